// Every piece of server HTML the app shows (article bodies, course sections, comments) passes through here, under
// the allow-list the server's share pages and the console's save use too (richTextPolicy.ts).
import DOMPurify from 'dompurify';
import { richTextSanitizer } from './richTextPolicy';

let sanitize: ((html: unknown) => string) | null = null;

/** Server HTML made safe to show; an absent or non-text value reads as "". */
export function sanitizeHtml(html: unknown): string {
  sanitize ??= richTextSanitizer(DOMPurify(window));
  return sanitize(html);
}
