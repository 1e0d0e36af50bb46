/*
 * Exports the Vue component twice, plus the `VxTabItem` type declared beside it.
 */
import VxTab from './index.vue';

export { VxTab };
export type { VxTabItem } from './index.vue';
export default VxTab;
