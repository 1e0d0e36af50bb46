/*
 * Allows both named and default imports of the component.
 */
import NavPageBar from './index.vue';

export { NavPageBar };
export default NavPageBar;
