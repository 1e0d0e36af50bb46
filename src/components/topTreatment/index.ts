/*
 * Offers the component by name and as the default export.
 */
import topTreatment from './index.vue';

export { topTreatment };
export default topTreatment;
