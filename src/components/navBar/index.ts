/*
 * Makes the bar's Vue component importable by name or as default.
 */
import navBar from './index.vue';

export { navBar };
export default navBar;
