/*
 * Passes on the component and its change type from one path.
 */
import publishMedia from './index.vue';

export type { MediaChange } from './index.vue';
export { publishMedia };
export default publishMedia;
