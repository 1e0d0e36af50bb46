// The classroom's collapsing header. It listens to the app-wide `onPageScroll` event that the classroom sends.
import Navigation from './index.vue';

export { Navigation };
export { PAGE_SCROLL_EVENT } from './collapse';
export default Navigation;
