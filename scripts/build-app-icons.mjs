// Renders the installable app's icons from assets/app-icon.svg into public/icons/ (run after changing it).
// The square icon is full-bleed, so it serves as the maskable icon too: its mark sits inside the safe circle.
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const svg = fs.readFileSync(path.join(root, 'assets/app-icon.svg'), 'utf8');
fs.mkdirSync(path.join(root, 'public/icons'), { recursive: true });
for (const size of [192, 512]) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  fs.writeFileSync(path.join(root, `public/icons/app-${size}.png`), png);
}
console.log('rendered public/icons/app-192.png and app-512.png');
