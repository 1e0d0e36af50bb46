/*
 * Exposes the component through a named and a default export.
 */
import PlayCover from './index.vue';

export { PlayCover };
export default PlayCover;
