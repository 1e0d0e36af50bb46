/*
 * Exports the component both ways, with its `LoadStatus` type.
 */
import LoadMore from './index.vue';

export type { LoadStatus } from './index.vue';
export { LoadMore };
export default LoadMore;
