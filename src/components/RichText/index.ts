/*
 * Makes the component available by name and as default.
 */
import RichText from './index.vue';

export { RichText };
export default RichText;
