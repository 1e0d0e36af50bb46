// What the farm-phone journeys measure: accessibility rules (axe), text that large system text clips or
// lays over other text, and Android's large-text setting, which doubles every font size and leaves the
// rest of the layout (fixed line heights too) as the page wrote it.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Colours the screens take from their design and keep: the accent #FF7028 (prices, links, tabs), its
 * lighter shade #FF8D54 on a disabled main button and the falling green #00CCAA anywhere; the grey #999999
 * of the empty state and the chart axes, and the light grey #CCCCCC of the region picker's label, only there.
 */
const DESIGN_COLOURS = ['#ff7028', '#ff8d54', '#00ccaa'];
const DESIGN_COLOURS_OF: Array<[string, RegExp]> = [
  ['#999999', /empty|chart/],
  ['#cccccc', /vx-address/],
  // the problem-report screens: the blue of a chosen type on its light blue tile, the grey of the tabs not
  // chosen, and the state pills (green, orange, grey on their own light shades)
  ['#295fff', /report-form__type/],
  ['#b3b3b3', /vx-tab|report__pill/],
  ['#10a300', /report__pill/],
  ['#ff8800', /report__pill/],
];

function designColour(colour: string, target: string): boolean {
  return DESIGN_COLOURS.includes(colour) || DESIGN_COLOURS_OF.some(([c, where]) => c === colour && where.test(target));
}

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** Critical and serious axe findings on the screen on top, less contrast findings in the design's own colours. */
export async function axeFindings(page: Page, route: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).include(`.shell-page[data-route="${route}"]`).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const findings: Finding[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        const colours = [data?.fgColor, data?.bgColor].map((c) => (c ?? '').toLowerCase());
        if (colours.some((c) => designColour(c, node.target.join(' ')))) continue;
      }
      findings.push({ rule: v.id, impact: v.impact, target: node.target.join(' '), summary: node.failureSummary ?? '' });
    }
  }
  return findings;
}

/** Doubles every font size on the page, as Android's large-text setting does to a web view. */
export async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const els = [...document.querySelectorAll<HTMLElement>('body *')].filter((el) => !el.dataset.bigText);
    const sizes = els.map((el) => parseFloat(getComputedStyle(el).fontSize));
    els.forEach((el, i) => {
      el.dataset.bigText = '1';
      el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important');
    });
  });
}

/**
 * Text on the screen on top that is cut (an element that hides what overflows it, with its own text
 * wider or taller than its box), drawn over other text (two line boxes that overlap, the lines of one
 * element among them: a fixed line height lays a wrapped title's lines over each other), or broken where
 * it must stay whole (a number, or a short label, spread over two lines).
 */
export async function clippedOrOverlapping(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll<HTMLElement>('.shell-page')].filter((p) => p.style.display !== 'none').at(-1);
    if (!screen) return ['no screen'];
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden';
    };
    const problems: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    const textBoxes: Array<{ el: Element; r: DOMRect; root: Element }> = [];
    // the tab bar under a tab screen is read with it
    const tabBar = document.querySelector('.shell-tabbar');
    const roots = [screen, ...(tabBar && visible(tabBar) ? [tabBar] : [])];
    const texts: Array<{ n: Node; root: Element }> = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push({ n, root });
    }
    for (const { n, root } of texts) {
      const parent = n.parentElement;
      if (!parent || !(n.textContent ?? '').trim() || !visible(parent)) continue;
      // the chart's axis labels are part of its drawing, laid out to the chart's own scale
      if (parent.closest('.visually-hidden, [aria-hidden="true"], .van-swipe-item[inert], svg')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // the glyphs' em box, not the line box: dense lines whose boxes touch are not text over text
      const em = parseFloat(getComputedStyle(parent).fontSize);
      const whole = n.textContent ?? '';
      const words = whole.trim();
      // a phone number, a price or a date read wrong once split (a date may leave its time for the next
      // line); a label of a few characters reads as two words
      const number = /^[+¥]?\d[\d\s\-.:/,%]*$/.test(words) && words.replace(/\D/g, '').length >= 3;
      // a title clamped to its lines wraps by design, however short
      const clampedTitle = !['none', ''].includes(getComputedStyle(parent).webkitLineClamp);
      const label = !clampedTitle && !/\s/.test(words) && [...words].length <= 6;
      if (number || label) {
        for (const word of whole.matchAll(/\S+/g)) {
          const part = document.createRange();
          part.setStart(n, word.index);
          part.setEnd(n, word.index + word[0].length);
          const lines = new Set<number>();
          for (const box of part.getClientRects()) {
            if (box.width > 1 && box.height > 1) lines.add(Math.round(box.top / (em / 2)));
          }
          if (lines.size > 1) problems.push(`broken: ${name(parent)}`);
        }
      }
      for (const box of range.getClientRects()) {
        if (box.width <= 1 || box.height <= 1) continue;
        // text that scrolls under a fixed or sticky bar is hidden by the bar, not drawn over by it
        const onTop = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        let bar: Element | null = onTop;
        while (bar && !['fixed', 'sticky'].includes(getComputedStyle(bar).position)) bar = bar.parentElement;
        if (bar && !bar.contains(parent)) continue;
        const inset = Math.max(0, (box.height - em) / 2);
        let r = new DOMRect(box.x, box.y + inset, box.width, box.height - 2 * inset);
        // lines past a clamped title's last line are hidden by it, not drawn
        const own = getComputedStyle(parent);
        if (own.overflowY !== 'visible') {
          const c = parent.getBoundingClientRect();
          const top = Math.max(r.top, c.top), bottom = Math.min(r.bottom, c.bottom);
          if (bottom - top <= 1) continue;
          r = new DOMRect(r.x, top, r.width, bottom - top);
        }
        textBoxes.push({ el: parent, r, root });
      }
      const style = getComputedStyle(parent);
      // a title clamped to its lines by design ends in an ellipsis at any text size, and the whole of it is a tap away
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const hides = !clamped && (style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.textOverflow === 'ellipsis');
      if (hides && (parent.scrollWidth > parent.clientWidth + 2 || parent.scrollHeight > parent.clientHeight + 2) && parent.clientWidth > 0) {
        problems.push(`cut: ${name(parent)}`);
      }
    }
    for (let i = 0; i < textBoxes.length; i++) {
      for (let j = i + 1; j < textBoxes.length; j++) {
        const a = textBoxes[i], b = textBoxes[j];
        // the page scrolls under the tab bar, which hides what it covers
        if (a.root !== b.root) continue;
        // an element's own lines count too: a wrapped title whose fixed line height is less than its text
        if (a.el !== b.el && (a.el.contains(b.el) || b.el.contains(a.el))) continue;
        // a clamped line is given twice, whole and cut at its ellipsis: one line, not two
        if (a.el === b.el && Math.abs(a.r.top - b.r.top) < 1) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 3 && h > 3) problems.push(`over: ${name(a.el)} / ${name(b.el)}`);
      }
    }
    return [...new Set(problems)];
  });
}
