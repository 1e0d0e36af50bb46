/*
 * Gathers the pager component, its types and its selection logic under one import path.
 */
import TabPager from './index.vue';

export type { PageState } from './index.vue';
export { useTabPager, type TabMove, type TabPagerOptions } from './useTabPager';
export { TabPager };
export default TabPager;
