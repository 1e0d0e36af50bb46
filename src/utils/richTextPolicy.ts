// What stored rich text (article bodies, course sections, comments) may keep, in one place for the app, the
// server's share pages and the console's save. An allow-list: tags, attributes and style properties not named
// here go. Scripts, handlers, frames, forms, meta and base go with them, and javascript:/data: links; pictures
// (data: ones too) and basic formatting stay. Nothing here touches a DOM of its own: `richTextSanitizer` is
// handed the DOMPurify of the document it runs in (the browser's, or jsdom's on the server).
import type { DOMPurify } from 'dompurify';

export const RICH_TEXT_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'a', 'img', 'video', 'figure', 'figcaption',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'colgroup', 'col',
];

export const RICH_TEXT_ATTRS = [
  'id', 'href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'valign', 'start', 'dir', 'lang',
  'controls', 'poster', 'style',
  // only the table wrapper's own class, so a text sanitised before keeps its wrapper and gets no second one
  'class',
];

const TABLE_WRAP = 'rich-text__table';

/**
 * Style properties a stored text may set: colour, type and box within the page's flow. Nothing that takes an
 * element out of the flow (position, inset, z-index, transform, float) and nothing that fetches (background).
 */
export const RICH_TEXT_STYLES = [
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'text-align', 'text-decoration',
  'text-indent', 'line-height', 'letter-spacing', 'vertical-align', 'white-space',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'width', 'max-width', 'height', 'border-radius',
];

const STYLES = new Set(RICH_TEXT_STYLES);

/**
 * One piece of a value: a colour, a non-negative length or number, a keyword, or a colour function of numbers.
 * No url(), no expression(), no quotes, no negative lengths (which would pull text over what is above it).
 */
const TOKEN = /^(#[0-9a-f]{3,8}|\d*\.?\d+(px|em|rem|%|pt|vw)?|[a-z]+(-[a-z]+)*|(rgba?|hsla?)\(\s*[\d.%]+(\s*[,\s/]\s*[\d.%]+){2,3}\s*\))$/;

/** CSS text with its comments removed (an open one runs to the end), as the browser's tokenizer reads it. */
function withoutComments(css: string): string {
  return css.replace(/\/\*[\s\S]*?(\*\/|$)/g, '');
}

/** CSS escapes decoded (`\70` and `\p` both read `p`); an escaped newline or NUL makes the text unusable. */
function decodeEscapes(css: string): string | null {
  let bad = false;
  const out = css.replace(/\\([0-9a-fA-F]{1,6})[ \t\n\r\f]?|\\([\s\S]?)/g, (_m, hex: string | undefined, ch: string) => {
    if (hex) {
      const code = parseInt(hex, 16);
      if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) bad = true;
      return bad ? '' : String.fromCodePoint(code);
    }
    if (ch === '' || ch === '\n' || ch === '\r' || ch === '\f') bad = true;
    return ch;
  });
  return bad ? null : out;
}

/** A value made of allowed pieces, written back plainly; null when any piece is not allowed. */
function plainValue(value: string): string | null {
  const v = value.replace(/\s*!\s*important\s*$/i, '').trim().toLowerCase();
  if (!v) return null;
  // split on spaces and commas that are not inside a colour function
  const pieces = v.match(/[a-z]+\([^)]*\)|[^\s,()]+|[(),]/g) ?? [];
  if (!pieces.every((p) => p === ',' || TOKEN.test(p))) return null;
  return v.replace(/\s+/g, ' ');
}

/**
 * The declarations of a style attribute that may stay, re-written from what was decided on: comments and escapes
 * are decoded before a name or value is judged, so `position/**\/:fixed`, `\70 osition` and `u\72l(` read as
 * what the browser would read.
 */
export function safeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of withoutComments(style).split(';')) {
    const colon = declaration.indexOf(':');
    if (colon <= 0) continue;
    const name = decodeEscapes(declaration.slice(0, colon))?.trim().toLowerCase();
    const raw = decodeEscapes(declaration.slice(colon + 1));
    if (!name || raw === null || !STYLES.has(name)) continue;
    const value = plainValue(raw);
    if (value) kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

/** The DOMPurify settings of stored rich text. */
export const RICH_TEXT_CONFIG = {
  ALLOWED_TAGS: RICH_TEXT_TAGS,
  ALLOWED_ATTR: RICH_TEXT_ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

/**
 * A sanitiser of stored rich text on the document of `purify`: an absent or non-text value reads as "". Tables
 * get a wrapper that scrolls sideways so a wide table cannot widen the page.
 */
export function richTextSanitizer(purify: DOMPurify): (html: unknown) => string {
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = safeStyle(data.attrValue);
      if (!data.attrValue) data.keepAttr = false;
    } else if (data.attrName === 'class') {
      // the app's own classes (an overlay's, say) would lay a stored text over the screen
      data.keepAttr = node.nodeName === 'DIV' && data.attrValue === TABLE_WRAP;
    }
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    // a link may not carry data: (DOMPurify allows it on pictures only)
    if (node.nodeName === 'A' && /^\s*data:/i.test(node.getAttribute('href') ?? '')) node.removeAttribute('href');
  });
  return (html) => {
    if (typeof html !== 'string' || html === '') return '';
    const fragment = purify.sanitize(html, { ...RICH_TEXT_CONFIG, RETURN_DOM_FRAGMENT: true });
    if (!fragment) return '';
    for (const table of Array.from(fragment.querySelectorAll('table'))) {
      if (table.parentElement?.className === TABLE_WRAP) continue;
      const wrap = table.ownerDocument.createElement('div');
      wrap.className = TABLE_WRAP;
      table.parentNode?.insertBefore(wrap, table);
      wrap.appendChild(table);
    }
    const holder = fragment.ownerDocument.createElement('div');
    holder.appendChild(fragment);
    return holder.innerHTML;
  };
}
