/*
 * Lets importers take the Vue component by name or as default.
 */
import VxEmpty from './index.vue';

export { VxEmpty };
export default VxEmpty;
