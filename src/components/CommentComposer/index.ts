import CommentComposer from './index.vue';

export { CommentComposer };
export type { QuickPhrase } from './types';
export default CommentComposer;
