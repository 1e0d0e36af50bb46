// Hostile and honest rich text with what the sanitiser must make of it: run through the app's sanitiser and the
// server's, which must agree on every row.
import { describe, expect, it } from 'vitest';

/**
 * Each row is a label for the test title, the input, and the exact text that must come back.
 * Output is compared as a string, so spacing and attribute form count: a kept style reads `color:
 * red`, and a bare `controls` returns as `controls=""`. When no declaration survives, the whole
 * style attribute goes, which is why those rows expect a plain `<p>` or `<div>`. In the escaped
 * semicolon row, declarations are split before escapes are decoded, so the value becomes
 * `red;position:fixed`, one piece that matches no allowed token, and even the colour is dropped.
 */
export const HOSTILE: [what: string, html: string, safe: string][] = [
  ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
  ['an event handler', '<img src="/x.png" onerror="alert(1)">', '<img src="/x.png">'],
  ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ['a javascript: link with a tab in it', '<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
  ['a javascript: picture', '<img src="javascript:alert(1)">', '<img>'],
  ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
  ['an iframe', '<p>a</p><iframe src="https://evil.example"></iframe>', '<p>a</p>'],
  ['a form, keeping its text', '<form action="https://evil.example"><input name="p"><button>ok</button></form>', 'ok'],
  ['a style sheet', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
  ['a refresh to another site', '<meta http-equiv="refresh" content="0;url=https://evil.example"><p>a</p>', '<p>a</p>'],
  ['a base address', '<base href="https://evil.example/"><a href="/x">x</a>', '<a href="/x">x</a>'],
  ['a style sheet link', '<link rel="stylesheet" href="https://evil.example/a.css"><p>a</p>', '<p>a</p>'],
  ['an object', '<object data="https://evil.example/a.swf"></object><embed src="https://evil.example/a.swf"><p>a</p>', '<p>a</p>'],
  ['an SVG with a handler', '<svg onload="alert(1)"><circle r="9"></circle></svg><p>a</p>', '<p>a</p>'],
  ['markup hidden in a noscript title', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', '<p></p>'],
  ['a link target', '<a href="https://tovira.cn/a" target="_top">x</a>', '<a href="https://tovira.cn/a">x</a>'],
  ['a picture source set', '<img src="/a.png" srcset="https://evil.example/a.png 2x">', '<img src="/a.png">'],
  ['data and aria attributes', '<p data-x="1" aria-hidden="true">a</p>', '<p>a</p>'],
  ['a name that hides a document property', '<img name="cookie" id="location" src="/a.png">', '<img src="/a.png">'],
  ['an app class (an overlay)', '<div class="van-overlay">x</div>', '<div>x</div>'],
  ['a covering layer', '<div style="position: fixed; inset: 0; z-index: 9999; color: red">x</div>', '<div style="color: red">x</div>'],
  ['a style with only covering rules', '<div style="position:fixed;top:0">x</div>', '<div>x</div>'],
  ['a covering rule split by a comment', '<div style="position/**/:fixed;inset:0">x</div>', '<div>x</div>'],
  ['a covering rule with an escaped letter', '<div style="\\70 osition:fixed;inset:0;color:red">x</div>', '<div style="color: red">x</div>'],
  ['a remote fetch with an escaped letter', '<p style="background-color:u\\72l(https://evil.example/t.png)">a</p>', '<p>a</p>'],
  ['a remote background', '<p style="background:url(https://evil.example/t.png)">a</p>', '<p>a</p>'],
  ['an escaped semicolon', '<p style="color:red\\3b position:fixed">a</p>', '<p>a</p>'],
  ['an unclosed comment', '<p style="color:red;/*;position:fixed">a</p>', '<p style="color: red">a</p>'],
  ['an expression', '<p style="width:expression(alert(1))">a</p>', '<p>a</p>'],
  ['a negative margin over the title', '<p style="margin-top:-400px;color:#999">a</p>', '<p style="color: #999">a</p>'],
  ['a transform', '<p style="transform:translateY(-100vh)">a</p>', '<p>a</p>'],
  ['a custom property', '<p style="--x:fixed">a</p>', '<p>a</p>'],
  ['an autoplaying video', '<video src="/v.mp4" autoplay controls></video>', '<video src="/v.mp4" controls=""></video>'],
];

/**
 * There is no expected column because each input must come back unchanged. A new row therefore has
 * to be written the way the sanitiser writes: styles as `name: value` joined by `; ` with no
 * trailing semicolon, an explicit `tbody`, and tables already inside their wrapper. A bare table
 * would gain a wrapper and fail here.
 */
export const HONEST: [what: string, html: string][] = [
  ['basic formatting', '<p><strong>蛋价</strong> <em>上涨</em><br></p><ul><li>一</li></ul>'],
  ['a heading and a quote', '<h3 id="s1">要点</h3><blockquote>原文</blockquote>'],
  ['a picture', '<img src="https://cdn.tovira.cn/a.jpg" alt="鸡舍">'],
  ['a data: picture', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
  ['a web link', '<a href="https://tovira.cn/news/1">详情</a>'],
  ['a phone link', '<a href="tel:13800000001">电话</a>'],
  ['the styles the editors use', '<p style="color: #999; text-align: center; font-size: 14px">注</p>'],
  ['a fitted picture', '<img src="/media/a.png" alt="" style="width: 100%; border-radius: 8px">'],
  ['a colour function', '<span style="color: rgb(216, 76, 12)">涨</span>'],
  ['a table already wrapped', '<div class="rich-text__table"><table><tbody><tr><td>1</td></tr></tbody></table></div>'],
];

/** The table run through one sanitiser. */
export function sanitizerTable(name: string, sanitize: (html: unknown) => string) {
  // The rows run inside a group carrying the caller's name, so a failure shows which sanitiser
  // disagreed. The same function serves every row, so anything it keeps between calls, such as its
  // registered hooks, is shared by the whole table.
  describe(name, () => {
    // The tuple is spread into arguments; the label only fills `%s` in the title.
    it.each(HOSTILE)('removes %s', (_what, html, safe) => {
      expect(sanitize(html)).toBe(safe);
    });

    it.each(HONEST)('keeps %s', (_what, html) => {
      expect(sanitize(html)).toBe(html);
    });

    // The parser adds the missing `tbody`, so the expected text has one the input lacks. The
    // second call feeds the result back in: the wrapper's class must survive the attribute rules,
    // otherwise the table would no longer be recognised as wrapped and would get a second `div`.
    it('wraps a table so it scrolls sideways, once', () => {
      const wrapped = '<div class="rich-text__table"><table><tbody><tr><td>1</td></tr></tbody></table></div>';
      expect(sanitize('<table><tr><td>1</td></tr></table>')).toBe(wrapped);
      expect(sanitize(wrapped)).toBe(wrapped);
    });

    // A number is not turned into text: 42 gives "", not "42".
    it.each([[undefined], [null], [42], ['']])('reads %j as empty', (value) => {
      expect(sanitize(value)).toBe('');
    });
  });
}
