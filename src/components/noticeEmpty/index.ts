/*
 * Provides the Vue component as a named and a default export.
 */
import noticeEmpty from './index.vue';

export { noticeEmpty };
export default noticeEmpty;
