/*
 * Gives importers the component by name or as the default.
 */
import tuiSticky from './index.vue';

export { tuiSticky };
export default tuiSticky;
