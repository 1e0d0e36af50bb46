// @vitest-environment jsdom
// DOMPurify walks the tree with the browser's node iterator, which happy-dom does not implement faithfully.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './richText';
import { PICTURE_SIZES, srcsetOf } from './pictures';

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="/x.png" onerror="alert(1)">', '<img src="/x.png" loading="lazy">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['an iframe', '<p>a</p><iframe src="https://evil.example"></iframe>', '<p>a</p>'],
    ['a form, keeping its text', '<form action="https://evil.example"><input name="p"><button>ok</button></form>', 'ok'],
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['a covering layer', '<div style="position: fixed; inset: 0; z-index: 9999; color: red">x</div>', '<div style="color: red">x</div>'],
    ['a style with only covering rules', '<div style="position:fixed;top:0">x</div>', '<div>x</div>'],
    ['a link target', '<a href="https://tovira.cn/a" target="_top">x</a>', '<a href="https://tovira.cn/a">x</a>'],
  ])('removes %s', (_name, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  it.each([
    ['basic formatting', '<p><strong>蛋价</strong> <em>上涨</em><br></p><ul><li>一</li></ul>'],
    ['a web link', '<a href="https://tovira.cn/news/1">详情</a>'],
  ])('keeps %s', (_name, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  it.each([
    ['a picture from elsewhere, as it comes', '<img src="https://cdn.tovira.cn/a.jpg" alt="鸡舍">', '<img src="https://cdn.tovira.cn/a.jpg" alt="鸡舍" loading="lazy">'],
    ['a data: picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=" loading="lazy">'],
    [
      'a stored picture at the text\'s width, whatever srcset the text had',
      '<img src="/media/cover-02.png" srcset="https://evil.example/x.png 1w">',
      `<img src="/media/cover-02.png" srcset="${srcsetOf('/media/cover-02.png')}" sizes="${PICTURE_SIZES.text}" loading="lazy">`,
    ],
  ])('shows %s, loaded as it is scrolled to', (_name, html, shown) => {
    expect(sanitizeHtml(html)).toBe(shown);
  });

  it('wraps a table so it scrolls sideways', () => {
    expect(sanitizeHtml('<table><tbody><tr><td>1</td></tr></tbody></table>')).toBe(
      '<div class="rich-text__table"><table><tbody><tr><td>1</td></tr></tbody></table></div>',
    );
  });

  it.each([[undefined], [null], [42], ['']])('reads %j as empty', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});
