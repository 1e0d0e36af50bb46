import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PriceCard from './PriceCard.vue';
import { labelEntries } from '../quotation';
// the server draws the day's prices into the page before the app's code runs; the app's cards must
// take them over unchanged (comments and empty classes draw nothing)
import { priceCardHtml } from '../../../../server/src/web/firstAnswers';

describe('the price cards the server writes into the page', () => {
  it.each([
    ['rising', { typeName: '鸡蛋', price: 7.44, priceFloat: 1, yseterdayPriceDiff: 0.06 }],
    ['falling', { typeName: '淘汰鸡', price: '7.35', priceFloat: -1, yseterdayPriceDiff: -0.04 }],
    ['flat', { typeName: '鸡蛋', price: 7, priceFloat: 0, yseterdayPriceDiff: 0 }],
    ['half known', { typeName: '', price: null, priceFloat: 'x', yseterdayPriceDiff: '' }],
    ['marked up', { typeName: '<b>蛋</b>', price: 1, priceFloat: 2, yseterdayPriceDiff: '1&2' }],
  ])('are the app\'s own for a %s price', (_, entry) => {
    // entries as the server may send them, some fields of the wrong kind
    const [shown] = labelEntries([entry] as never);
    const app = mount(PriceCard, { props: { entry: shown } }).html({ raw: true }).replace(/<!--[^>]*-->/g, '').replace(/ class=""/g, '').replace(/ data-v-[\w-]+(="")?/g, '');
    expect(priceCardHtml(entry)).toBe(app);
  });
});
