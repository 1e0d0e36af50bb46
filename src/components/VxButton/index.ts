/*
 * Passes the button's Vue component on, by name and as default.
 */
import VxButton from './index.vue';

export { VxButton };
export default VxButton;
