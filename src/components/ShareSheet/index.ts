/*
 * Exports the sheet both ways, with the types its users need.
 */
import ShareSheet from './index.vue';

export { ShareSheet };
export type { SheetExtra } from './index.vue';
export type { ShareChoice } from './types';
export default ShareSheet;
