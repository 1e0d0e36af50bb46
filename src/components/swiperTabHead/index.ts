/*
 * Makes the tab row available by name and as default.
 */
import swiperTabHead from './index.vue';

export type { TabBar } from './index.vue';
export { swiperTabHead };
export default swiperTabHead;
