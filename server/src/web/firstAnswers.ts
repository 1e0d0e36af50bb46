// The home tab's first answers go out inside the page that starts it: the build leaves in index.html the
// questions the page would ask first (`<!--early-answers [...]-->`) and an empty price box in its launch
// screen (`<!--early-prices ...-->`); the server asks those questions of itself and writes their answers
// there as data (a JSON block, never an executable script), and the day's prices into the box, so they are
// on screen before the app's code has run and no round trip is left before the app has them.
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../html';

const ANSWERS_MARK = /<!--early-answers (\[.*?\])-->/;
const PRICES_MARK = /<!--early-prices (\S+)-->/;
/** The launch screen's copy of the home tab's top, shown only once it has prices. */
const HIDDEN_BOX = 'id="launch-home" hidden';

const RISE_COLOR = '#ff7028';
const FALL_COLOR = '#0ca';
const FLAT_COLOR = '#666';

interface PriceEntry {
  typeName?: unknown;
  price?: unknown;
  priceFloat?: unknown;
  yseterdayPriceDiff?: unknown;
}

const numberOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : null);

/** A value as the app's price cards show it, "--" for a missing one. */
function shown(value: unknown): string {
  if (value === null || value === undefined) return '--';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '--';
  const text = String(value);
  return text.trim() === '' || text === 'NaN' || text === 'undefined' ? '--' : text;
}

/** One card, as the home tab's PriceCard draws it (a test holds the two together). */
export function priceCardHtml(entry: PriceEntry): string {
  const f = numberOf(entry.priceFloat) ?? 0;
  const color = f >= 1 ? RISE_COLOR : f < 0 ? FALL_COLOR : FLAT_COLOR;
  const icon = f >= 1 ? '/static/rise-icon.png' : f === 0 ? '/static/flat-icon.png' : f === -1 ? '/static/decline-icon.png' : '';
  const diff = numberOf(entry.yseterdayPriceDiff) === 0 ? '持平' : shown(entry.yseterdayPriceDiff);
  return `<div class="price-card"><div class="price-card__name"><span>${escapeHtml(shown(entry.typeName))}</span></div>`
    + `<div class="price-card__price" style="color: ${color};"><span class="price-card__value">${escapeHtml(shown(entry.price))}</span>`
    + `${icon ? `<img class="price-card__icon" src="${icon}" alt="">` : ''}</div>`
    + `<div class="price-card__diff" style="color: ${color};">${escapeHtml(diff)}<span class="price-card__unit">元/公斤</span></div></div>`;
}

/** JSON that may stand inside a <script> element: nothing in it can close the element or start markup. */
const inert = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

/**
 * Writes the page's first answers and prices into `html`, asking `app` itself. A question that fails or is
 * refused is left out (the page asks it as usual); a page without the marks goes out as it is.
 */
export async function withFirstAnswers(app: FastifyInstance, html: string): Promise<string> {
  const asked = ANSWERS_MARK.exec(html);
  if (!asked) return html;
  let paths: string[] = [];
  try {
    paths = (JSON.parse(asked[1]) as unknown[]).filter((p): p is string => typeof p === 'string' && p.startsWith('/api/'));
  } catch {
    paths = [];
  }
  const answers: Record<string, { status: number; text: string }> = {};
  const got = await Promise.all(paths.map((url) =>
    app.inject({ method: 'GET', url, headers: { appId: '101', businessType: '1', accept: 'application/json' } }).catch(() => null)));
  got.forEach((res, i) => {
    if (res && res.statusCode === 200) answers[paths[i]] = { status: 200, text: res.body };
  });
  let page = html.replace(asked[0], `<script type="application/json" id="early-answers">${inert(answers)}</script>`);
  const pricesAt = PRICES_MARK.exec(page);
  if (pricesAt) {
    let cards = '';
    try {
      const body = JSON.parse(answers[pricesAt[1]]?.text ?? 'null') as { code?: number; result?: unknown } | null;
      if (body?.code === 0 && Array.isArray(body.result)) cards = body.result.map((e) => priceCardHtml((e ?? {}) as PriceEntry)).join('');
    } catch {
      cards = '';
    }
    page = page.replace(pricesAt[0], cards);
    if (cards) page = page.replace(HIDDEN_BOX, 'id="launch-home"');
  }
  return page;
}

/**
 * The page with its first answers, asked afresh for each page (a banner switched off is gone from the next
 * one); null for a page without the marks, which goes out as the file it is.
 */
export function firstAnswersPage(app: FastifyInstance, read: () => string): () => Promise<string> | null {
  return () => {
    const source = read();
    return ANSWERS_MARK.test(source) ? withFirstAnswers(app, source) : null;
  };
}
