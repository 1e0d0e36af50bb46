/*
 * Publishes the component by name and as the default.
 */
import Pending from './index.vue';

export { Pending };
export default Pending;
