// The security headers of the app's own pages (index.html under "/", "/index.html" and every screen address).
// The page's inline scripts (the early calls, the code-in promise, ...) run by their hashes, taken from the very
// file served, so a build that changes them or adds one needs no edit here; data blocks
// (<script type="application/json">) run nothing and are not hashed. Nothing else inline runs, and no other
// site may frame the signed-in app.
import crypto from 'node:crypto';
import fs from 'node:fs';

/** Script types a browser runs (an absent or empty type is JavaScript); any other type is a data block. */
const RUNNABLE = /^(|module|importmap|speculationrules|(text|application)\/(x-)?(java|ecma)script|text\/(jscript|livescript)|text\/javascript1\.[0-5])$/;

/** The attribute `name` of a start tag's attribute text, or null when absent. */
function attribute(attrs: string, name: string): string | null {
  const m = new RegExp(`(?:^|\\s)${name}\\s*(?:=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'=<>\`]+)))?(?=\\s|/|$)`, 'i').exec(attrs);
  return m ? (m[1] ?? m[2] ?? m[3] ?? '') : null;
}

/** The CSP source of each inline script of `html` that a browser would run: 'sha256-…'. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  // the parser hands a script its text with line breaks made "\n"; that is what the browser hashes
  const text = html.replace(/\r\n?/g, '\n');
  for (const m of text.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attrs, body] = m;
    if (attribute(attrs, 'src') !== null) continue;
    if (!RUNNABLE.test((attribute(attrs, 'type') ?? '').trim().toLowerCase())) continue;
    hashes.add(`'sha256-${crypto.createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/**
 * The app shell's CSP for a page of `html`. Pictures, videos, tools and calls of other sites stay possible over
 * https (a build may point at other hosts: its backend, its tools, its picture hosts); scripts only from here.
 */
export function shellPolicy(html: string): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`.trim(),
    // Vant and the stored rich text set style attributes
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob: https:",
    // Vant's icon font is inline; its stylesheet names a copy on this host as the fallback
    "font-src 'self' data: at.alicdn.com",
    "connect-src 'self' https:",
    "frame-src 'self' https:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

export const SHELL_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'SAMEORIGIN',
} as const;

/**
 * The CSP of the page file `file`, read again when the file changes (a new build under a running server);
 * null when there is no such file.
 */
export function filePolicy(): (file: string) => string | null {
  const known = new Map<string, { stamp: string; policy: string }>();
  return (file) => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return null;
    }
    const stamp = `${stat.mtimeMs}:${stat.size}`;
    const seen = known.get(file);
    if (seen?.stamp === stamp) return seen.policy;
    const policy = shellPolicy(fs.readFileSync(file, 'utf8'));
    known.set(file, { stamp, policy });
    return policy;
  };
}
