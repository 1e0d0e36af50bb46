import ShareSheet from './index.vue';

export { ShareSheet };
export type { ShareChoice } from './types';
export default ShareSheet;
