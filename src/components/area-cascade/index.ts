/*
 * Exports the region picker twice, with the type of its reported choice.
 */
import areaCascade from './index.vue';

export type { AreaChoice } from './useAreaCascade';
export { areaCascade };
export default areaCascade;
