/*
 * Checks how a page's marks are replaced by the server's own answers. A small page builder
 * supplies the marks; the real test app answers where genuine data matters, and stubs with just an
 * inject method stand in where a test needs hostile content or a request count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeTestApp } from '../testing';
import { firstAnswersPage, withFirstAnswers } from './firstAnswers';

const PRICES = '/api/v1/bms/egg/price/info?provinceName=%E5%85%A8%E5%9B%BD&cityName=-1&regionName=-1';
const TYPES = '/api/v1/cms/module/app/info/type?moduleId=3';
/**
 * The price mark names PRICES whatever is asked, so a page that does not ask for it ends up
 * without cards.
 */
const page = (asked: string[]) =>
  `<head><!--early-answers ${JSON.stringify(asked)}--><script>early()</script></head><body><div id="launch"><div id="launch-home" hidden>`
  + `<div class="home__cards"><!--early-prices ${PRICES}--></div></div><i></i></div></body>`;

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await makeTestApp());
});
afterAll(() => app.close());

const block = (html: string) => JSON.parse(/<script type="application\/json" id="early-answers">(.*?)<\/script>/.exec(html)![1]);

describe('the home page with its first answers', () => {
  it('carries the answers as data before the script, and the day\'s prices in the launch screen\'s box', async () => {
    const html = await withFirstAnswers(app, page([PRICES, TYPES]));
    const answers = block(html);
    expect(Object.keys(answers)).toEqual([PRICES, TYPES]);
    // Each answer keeps the response body as raw text, so it needs a parse of its own.
    const prices = JSON.parse(answers[PRICES].text);
    expect(prices.code).toBe(0);
    // The data must come first: the inline script runs as soon as the browser reaches it.
    expect(html.indexOf('id="early-answers"')).toBeLessThan(html.indexOf('<script>early()'));
    expect(html).toContain('<div id="launch-home">');
    const values = [...html.matchAll(/<span class="price-card__value">([^<]*)<\/span>/g)].map((m) => m[1]);
    expect(values).toEqual(prices.result.map((e: { price: number }) => String(e.price)));
  });

  it('leaves out what it cannot answer, and keeps the box hidden without prices', async () => {
    // The first address passes the /api/ filter but gets no 200; the second is dropped before any
    // request is made.
    const html = await withFirstAnswers(app, page(['/api/v1/nope', 'https://elsewhere.example/api/x', TYPES]));
    expect(Object.keys(block(html))).toEqual([TYPES]);
    expect(html).toContain('<div id="launch-home" hidden>');
    expect(html).not.toContain('price-card');
  });

  it('writes answers that cannot close the data block or run, and prices as text', async () => {
    const evil = '</script><script>alert(1)</script><!--';
    // A priceFloat of -1 selects the decline icon, and a difference of 0 reads as 持平.
    const body = JSON.stringify({ code: 0, result: [{ typeName: evil, price: '<b>9</b>', priceFloat: -1, yseterdayPriceDiff: 0 }] });
    const fake = { inject: async () => ({ statusCode: 200, body }) } as unknown as FastifyInstance;
    const html = await withFirstAnswers(fake, page([PRICES]));
    const data = /<script type="application\/json" id="early-answers">(.*?)<\/script>/s.exec(html)![1];
    expect(data).not.toMatch(/<\/?script|<!--/i);
    expect(JSON.parse(JSON.parse(data)[PRICES].text).result[0].typeName).toBe(evil);
    expect(html).toContain('<span>&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;!--</span>');
    expect(html).toContain('<span class="price-card__value">&lt;b&gt;9&lt;/b&gt;</span><img class="price-card__icon" src="/static/decline-icon.png" alt="">');
    expect(html).toContain('持平<span class="price-card__unit">');
  });

  it('goes out as it is without the marks, and is asked afresh for each page', async () => {
    expect(await withFirstAnswers(app, '<p>plain</p>')).toBe('<p>plain</p>');
    expect(firstAnswersPage(app, () => '<p>plain</p>')()).toBeNull();
    let asked = 0;
    const counting = { inject: async () => (asked++, { statusCode: 200, body: '{"code":0,"result":[]}' }) } as unknown as FastifyInstance;
    const next = firstAnswersPage(counting, () => page([TYPES]));
    await next();
    await next();
    // TYPES is the one question on the page, so two pages mean two requests; a kept answer would
    // leave this at 1.
    expect(asked).toBe(2);
  });
});
