import CommentComposer from './index.vue';

export { CommentComposer };
export { QUICK_PHRASES, type QuickPhrase } from './types';
export default CommentComposer;
