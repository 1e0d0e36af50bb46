/*
 * Exports the Vue component twice, with the options type from `./toast`.
 */
import VxToast from './index.vue';

export { VxToast };
export type { ShowToastOptions } from './toast';
export default VxToast;
