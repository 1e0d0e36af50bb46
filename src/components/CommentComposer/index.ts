/*
 * Exposes the composer together with its toast text and quick phrases.
 */
import CommentComposer from './index.vue';

export { CommentComposer };
export { POSTED_TOAST, QUICK_PHRASES, type QuickPhrase } from './types';
export default CommentComposer;
