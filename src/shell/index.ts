// The page shell: the navigation stack, its renderer, and the lifecycle hooks screens use.
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  stopPullDownRefresh,
  pageScrollTo,
  usePage,
  useRoute,
  PAGE_KEY,
} from './lifecycle';
export type { PageScrollEvent } from './hooks';
export { createPageStack, currentStack, barsHeight, TITLE_BAR_HEIGHT, type PageStack, type PageInstance } from './stack';
export { parseUrl, pageAddress } from '@/platform/url';
