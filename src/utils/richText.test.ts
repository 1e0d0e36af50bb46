// @vitest-environment jsdom
// DOMPurify walks the tree with the browser's node iterator, which happy-dom does not implement faithfully.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './richText';
import { sanitizerTable } from './richText.vectors';
import { safeStyle } from './richTextPolicy';

sanitizerTable('sanitizeHtml', sanitizeHtml);

describe('safeStyle', () => {
  it.each([
    ['color: #FF7028 !important', 'color: #ff7028'],
    ['COLOR:Red;;font-weight:bold', 'color: red; font-weight: bold'],
    ['c\\olor: red', 'color: red'],
    ['color: \\72 ed', 'color: red'],
    ['color:red\\', ''],
    ['color:\\0 red', ''],
    ['color:"red"', ''],
    ['font-size:12px;width:calc(100% - 1px)', 'font-size: 12px'],
  ])('reads %j as %j', (style, kept) => {
    expect(safeStyle(style)).toBe(kept);
  });
});
