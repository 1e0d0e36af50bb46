// Stored rich text made safe on the server, under the app's own allow-list (src/utils/richTextPolicy.ts), on a
// jsdom document: what the share pages serve and what the console stores. jsdom is loaded on first use, so a
// server that never sanitises does not pay for it at start.
import { createRequire } from 'node:module';
import createDOMPurify from 'dompurify';
import { richTextSanitizer } from '../../../src/utils/richTextPolicy';

const require = createRequire(import.meta.url);
let sanitize: ((html: unknown) => string) | null = null;

/** `html` with only what the allow-list keeps; an absent or non-text value reads as "". */
export function sanitizeHtml(html: unknown): string {
  if (!sanitize) {
    const { JSDOM } = require('jsdom') as typeof import('jsdom');
    sanitize = richTextSanitizer(createDOMPurify(new JSDOM('<!doctype html>').window as unknown as Window & typeof globalThis));
  }
  return sanitize(html);
}
