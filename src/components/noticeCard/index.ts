/*
 * Exports the Vue component twice, with everything `./notice` offers.
 */
import noticeCard from './index.vue';

export { noticeCard };
export * from './notice';
export default noticeCard;
