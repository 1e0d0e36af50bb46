/*
 * Offers the component as a named and a default export.
 */
import List from './index.vue';

export { List };
export default List;
