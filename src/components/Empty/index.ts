/*
 * Gives the component a named and a default export.
 */
import Empty from './index.vue';

export { Empty };
export default Empty;
