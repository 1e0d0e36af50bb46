/*
 * Re-exports the component under its name and as default.
 */
import LoadFailed from './index.vue';

export { LoadFailed };
export default LoadFailed;
