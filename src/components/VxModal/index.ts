/*
 * Exports the Vue component twice, plus the `ModalTexts` type declared beside it.
 */
import VxModal from './index.vue';

export { VxModal };
export type { ModalTexts } from './index.vue';
export default VxModal;
