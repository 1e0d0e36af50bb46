// What the home tab costs on first open: the JS and CSS the browser fetches before the home screen is
// drawn (entry, the home screen's chunk and their static imports), and what the app then preloads while
// idle (the toast and dialog widgets). Sizes are gzip (level 6, as served compressed). Reads the build
// manifest of `npx vite build` (dist/.vite/manifest.json). Each --screen adds what opening that screen
// from the home tab fetches on top of both.
//   node scripts/measure-bundle.mjs [distDir] [--budget=150] [--screen=src/pages/index/Quotation.vue ...]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const args = process.argv.slice(2);
const dist = path.resolve(args.find((a) => !a.startsWith('--')) ?? 'dist');
const budgetKb = Number(args.find((a) => a.startsWith('--budget='))?.split('=')[1] ?? 150);
const screens = args.filter((a) => a.startsWith('--screen=')).map((a) => a.slice('--screen='.length));
const manifestFile = path.join(dist, '.vite/manifest.json');
if (!fs.existsSync(manifestFile)) {
  console.error(`no ${manifestFile}: run npx vite build first (build.manifest must be on)`);
  process.exit(2);
}
const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));

/** Every file a chunk brings in with it: its own, its CSS, its static imports (recursively). */
function closure(keys, seen = new Set()) {
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) continue;
    seen.add(chunk.file);
    for (const css of chunk.css ?? []) seen.add(css);
    closure(chunk.imports ?? [], seen);
  }
  return seen;
}

function gzipSize(file) {
  return zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 6 }).length;
}

function keyOf(source) {
  return Object.keys(manifest).find((k) => k === source || manifest[k].src === source);
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const homeKey = keyOf('src/pages/index/Index.vue');
const widgetKeys = Object.keys(manifest).filter(
  (k) =>
    /node_modules\/vant\/es\/(toast|dialog)\/(index|style\/index)\.mjs$/.test(k) ||
    /src\/platform\/web\/widgets\/(toast|dialog|popup)Style\.ts$/.test(k),
);

const critical = closure([entryKey, homeKey].filter(Boolean));
const idle = new Set([...closure(widgetKeys)].filter((f) => !critical.has(f)));

function report(title, files) {
  let total = 0;
  const rows = [...files]
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => ({ f, size: gzipSize(f) }))
    .sort((a, b) => b.size - a.size);
  console.log(title);
  for (const { f, size } of rows) {
    total += size;
    console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${f}`);
  }
  console.log(`  ${(total / 1024).toFixed(1).padStart(7)} KB  total`);
  return total;
}

const before = report('Before the home screen is drawn (gzip):', critical);
const later = report('Preloaded once it is up (gzip):', idle);
const all = before + later;
console.log(`\nhome tab first open: ${(all / 1024).toFixed(1)} KB gzip of JS + CSS (budget ${budgetKb} KB)`);
if (!homeKey) console.log('note: the home screen chunk was not found in the manifest');
for (const screen of screens) {
  const key = keyOf(screen);
  if (!key) {
    console.log(`\nnote: ${screen} was not found in the manifest`);
    continue;
  }
  console.log('');
  report(`Opening ${screen} then adds (gzip):`, [...closure([key])].filter((f) => !critical.has(f) && !idle.has(f)));
}
process.exit(all <= budgetKb * 1024 ? 0 : 1);
