/*
 * Offers the card's Vue component as a named and default export.
 */
import VxCard from './index.vue';

export { VxCard };
export default VxCard;
