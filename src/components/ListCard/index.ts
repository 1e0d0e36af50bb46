/*
 * Exports the card both ways, plus the message type it uses.
 */
import ListCard from './index.vue';

export type { MediaCardMessage } from './types';
export { ListCard };
export default ListCard;
