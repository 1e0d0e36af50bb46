/*
 * Lets importers take the component by name or as default.
 */
import BackButton from './index.vue';

export { BackButton };
export default BackButton;
