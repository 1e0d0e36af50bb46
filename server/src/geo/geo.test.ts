/*
 * Checks reverse geocoding over HTTP against the real district file. The tests share one app,
 * built without seed data because the route reads no database. Accepted points must give the exact
 * address parts, and refused ones a null result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeTestApp } from '../testing';
import { districtCentres } from './routes';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await makeTestApp({}, { seed: false }));
});
afterAll(() => app.close());

const reverse = (query: string) => app.inject(`/geo/reverse?${query}`).then((r) => r.json());

describe('reverse geocoding', () => {
  it('loads every district of the data file', () => {
    expect(districtCentres()).toHaveLength(2697);
    expect(districtCentres().every((c) => Number.isFinite(c.lng) && Number.isFinite(c.lat) && c.name && c.province)).toBe(true);
  });

  // The Nanshan point has 14 and 15 decimals, within the 20 the number pattern allows. Jiyuan has
  // an empty city because its row holds a placeholder there.
  it.each([
    ['Shenzhen Nanshan, at browser precision', 'lng=113.93041312345678&lat=22.533287123456789', { address: '广东省深圳市南山区', province: '广东省', city: '深圳市', district: '南山区' }],
    ['Beijing Chaoyang', 'lng=116.48&lat=39.92', { address: '北京市朝阳区', province: '北京市', city: '北京市', district: '朝阳区' }],
    ['Shanghai Pudong', 'lng=121.60&lat=31.22', { address: '上海市浦东新区', province: '上海市', city: '上海市', district: '浦东新区' }],
    ['Jiyuan, run by its province', 'lng=112.60&lat=35.07', { address: '河南省济源市', province: '河南省', city: '', district: '济源市' }],
    ['Changji in Xinjiang', 'lng=87.30&lat=44.01', { address: '新疆维吾尔自治区昌吉回族自治州昌吉市', province: '新疆维吾尔自治区', city: '昌吉回族自治州', district: '昌吉市' }],
  ])('answers %s', async (_where, query, result) => {
    expect(await reverse(query)).toEqual({ code: 0, msg: expect.any(String), result });
  });

  // The first three fail the number pattern, the next two the range check, and the last two lie
  // more than 300 km from every centre.
  it.each([
    ['letters', 'lng=abc&lat=22.5'],
    ['a missing latitude', 'lng=113.9'],
    ['exponent notation', 'lng=1e2&lat=22'],
    ['a longitude beyond 180', 'lng=181&lat=22'],
    ['a latitude beyond 90', 'lng=113&lat=-91'],
    ['a point in Paris', 'lng=2.35&lat=48.85'],
    ['a point in the Pacific', 'lng=160&lat=10'],
  ])('refuses %s', async (_what, query) => {
    expect(await reverse(query)).toMatchObject({ code: 1, result: null });
  });
});
