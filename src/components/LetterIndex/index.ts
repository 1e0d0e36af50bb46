/*
 * Makes the component importable by name or as the default.
 */
import LetterIndex from './index.vue';

export { LetterIndex };
export default LetterIndex;
