/*
 * Exports the Vue component twice, with its button type and `noticeLink`.
 */
import noticeShare from './index.vue';

export type { ShareButton } from './index.vue';
export { noticeShare };
export default noticeShare;
export { noticeLink } from './link';
