// Renders the app's pictures from their SVG sources: assets/icons/<path>.svg becomes
// public/static/<path>.png (3x of the SVG's own size, so they stay sharp on phone screens).
// Run after adding or changing an SVG: node scripts/build-icons.mjs [only-this-subpath]
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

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
  fs.writeFileSync(target, png);
  count++;
}
console.log(`rendered ${count} pictures into public/static`);
