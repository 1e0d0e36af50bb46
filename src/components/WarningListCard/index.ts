/*
 * Exports the Vue component twice, with the message type from `./types`.
 */
import WarningListCard from './index.vue';

export type { WarningCardMessage } from './types';
export { WarningListCard };
export default WarningListCard;
