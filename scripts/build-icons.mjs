// Renders the app's pictures from their SVG sources: assets/icons/<path>.svg becomes
// public/static/<path>.png (3x of the SVG's own size, so they stay sharp on phone screens).
// Each is written in the smallest of a few lossless encodings that keep its pixels exactly (about half the
// bytes of the renderer's own), as every screen fetches some of them beside its first pictures.
// Run after adding or changing an SVG: node scripts/build-icons.mjs [only-this-subpath]
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const src = path.join(root, 'assets/icons');
const out = path.join(root, 'public/static');
const only = process.argv[2];

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : e.name.endsWith('.svg') ? [p] : [];
  });
}

const pixels = (png) => sharp(png).ensureAlpha().raw().toBuffer();

/** The smallest of the encodings tried whose pixels are the very pixels of `png` (else `png` itself). */
async function smallestPng(png) {
  const own = await pixels(png);
  const tries = await Promise.all([
    { adaptiveFiltering: false }, { adaptiveFiltering: true }, { palette: true, quality: 100, colours: 256, dither: 0 },
  ].map((o) => sharp(png).png({ compressionLevel: 9, ...o }).toBuffer()));
  let best = png;
  for (const t of tries) if (t.length < best.length && (await pixels(t)).equals(own)) best = t;
  return best;
}

let count = 0;
for (const file of walk(src)) {
  const rel = path.relative(src, file);
  if (only && !rel.startsWith(only)) continue;
  const svg = fs.readFileSync(file, 'utf8');
  const width = Number(/<svg[^>]*\bwidth="([\d.]+)/.exec(svg)?.[1] || 48);
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(width * 3) },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  }).render().asPng();
  const target = path.join(out, rel.replace(/\.svg$/, '.png'));
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, await smallestPng(png));
  count++;
}
console.log(`rendered ${count} pictures into public/static`);
