// Every piece of server HTML the app shows (article bodies, course sections, comments) passes through here.
// Scripts, event handlers, frames, forms and javascript:/data: links go; pictures (data: ones too) and
// basic formatting stay. Styles that can lay something over the whole screen are dropped, and tables get a
// wrapper that scrolls sideways so a wide table cannot widen the page.
import DOMPurify from 'dompurify';
import { PICTURE_SIZES, srcsetOf } from './pictures';

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'select', 'option', 'textarea', 'link', 'meta', 'base', 'svg', 'math'];

/** Declarations a server text may not keep: the ones that take an element out of the page's flow. */
const COVERING = /^(position|z-index|inset|top|left|right|bottom)$/i;

function safeStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => {
      const colon = d.indexOf(':');
      if (colon <= 0) return false;
      const name = d.slice(0, colon).trim();
      const value = d.slice(colon + 1).trim();
      if (COVERING.test(name)) return false;
      // old engines ran script from styles
      return !/expression\s*\(|javascript:|url\s*\(/i.test(value);
    })
    .join('; ');
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function getPurifier() {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = safeStyle(data.attrValue);
      if (!data.attrValue) data.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    // a link may not carry data: (DOMPurify allows it on pictures only) and opens nothing in this window's place
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (/^\s*data:/i.test(href)) node.removeAttribute('href');
      node.removeAttribute('target');
    }
  });
  purifier = p;
  return p;
}

/** Server HTML made safe to show; an absent or non-text value reads as "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const fragment = getPurifier().sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'formaction', 'action', 'xlink:href'],
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return '';
  for (const table of Array.from(fragment.querySelectorAll('table'))) {
    const wrap = table.ownerDocument.createElement('div');
    wrap.className = 'rich-text__table';
    table.parentNode?.insertBefore(wrap, table);
    wrap.appendChild(table);
  }
  // the backend's own pictures come at the width of the text, and only as they are scrolled to
  for (const img of Array.from(fragment.querySelectorAll('img'))) {
    const srcset = srcsetOf(img.getAttribute('src'));
    if (srcset) {
      img.setAttribute('srcset', srcset);
      img.setAttribute('sizes', PICTURE_SIZES.text);
    }
    img.setAttribute('loading', 'lazy');
  }
  const holder = fragment.ownerDocument.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}
