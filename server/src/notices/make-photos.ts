// Draws the demo photos of the seeded trading hall notices: node --import tsx server/src/notices/make-photos.ts
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { extractFirstFrame } from '../uploads/received';
import { HALL_PHOTO_DIR, HALL_VIDEOS } from './photos';

/**
 * Drawing size shared by the scenes; the width is also the output width, so one drawing unit
 * becomes one pixel.
 */
const W = 640;
const H = 480;

/**
 * Shadow, body and highlight are painted in that order around one point, and the tilt turns them
 * together about it. That point lies below the body's centre: with r = 30 the body is centred 6
 * units higher, 23.4 wide and 30 high as radii.
 */
const egg = (cx: number, cy: number, r: number, fill: string, tilt = 0) => `
  <g transform="rotate(${tilt} ${cx} ${cy})">
    <ellipse cx="${cx}" cy="${cy + r * 0.18}" rx="${r * 0.82}" ry="${r * 0.3}" fill="#000" opacity="0.08"/>
    <ellipse cx="${cx}" cy="${cy - r * 0.2}" rx="${r * 0.78}" ry="${r}" fill="${fill}"/>
    <ellipse cx="${cx - r * 0.28}" cy="${cy - r * 0.55}" rx="${r * 0.16}" ry="${r * 0.28}" fill="#fff" opacity="0.45"/>
  </g>`;

/**
 * The background comes first because SVG paints in document order; placed after the body it would
 * cover the scene.
 */
const frame = (bg: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <rect width="${W}" height="${H}" fill="${bg}"/>${body}</svg>`;

/**
 * Six columns by four rows, with centres from x 130 to 510 and y 150 to 384, inside the tray's
 * rectangle.
 */
function tray(eggFill: string, bg: string) {
  let eggs = '';
  for (let row = 0; row < 4; row++) {
    // The tilt is worked out from the position, so each run draws the same picture. It stays
    // between -10 and 9 degrees: row 1, column 2 gives 33 % 20 - 10 = 3.
    for (let col = 0; col < 6; col++) eggs += egg(130 + col * 76, 150 + row * 78, 30, eggFill, (row * 7 + col * 13) % 20 - 10);
  }
  return frame(
    bg,
    `<rect x="70" y="90" width="500" height="330" rx="28" fill="#E2BC8B"/>
     <rect x="86" y="106" width="468" height="298" rx="20" fill="#D6AA74"/>${eggs}`,
  );
}

function pile(eggFill: string, bg: string, table: string) {
  // Listed from the bottom row of four up to the single top egg, so that upper eggs are painted
  // over the ones they rest on.
  const spots = [
    [200, 330], [280, 340], [360, 335], [440, 328], [240, 280], [320, 285], [400, 278], [280, 232], [360, 230], [320, 186],
  ];
  return frame(
    bg,
    `<rect x="0" y="330" width="${W}" height="150" fill="${table}"/>
     <rect x="0" y="330" width="${W}" height="10" fill="#000" opacity="0.08"/>
     ${spots.map(([x, y], i) => egg(x, y, 44, eggFill, (i * 17) % 30 - 15)).join('')}`,
  );
}

function crates() {
  let boxes = '';
  for (let row = 0; row < 3; row++) {
    // The top row holds two crates instead of three, shifted by 72, about half the 145 step, so
    // they sit across the joints: x is 182 and 327. The bottom row ends at 320 + 98 = 418, where
    // the floor begins.
    for (let col = 0; col < 3 - (row === 2 ? 1 : 0); col++) {
      const x = 110 + col * 145 + (row === 2 ? 72 : 0);
      const y = 320 - row * 105;
      boxes += `<rect x="${x}" y="${y}" width="135" height="98" rx="8" fill="#C8894F"/>
        <rect x="${x + 10}" y="${y + 10}" width="115" height="30" rx="5" fill="#E0A86C"/>
        <rect x="${x + 52}" y="${y + 52}" width="32" height="22" rx="4" fill="#FF7028"/>`;
    }
  }
  return frame('#EEF3F6', `<rect x="0" y="418" width="${W}" height="62" fill="#B9C4CC"/>${boxes}`);
}

function henHouse() {
  // Drawn around its own origin and then moved, so scaling changes the size without shifting the
  // hen from its place.
  const hen = (x: number, y: number, s: number) => `
    <g transform="translate(${x} ${y}) scale(${s})">
      <ellipse cx="0" cy="0" rx="46" ry="36" fill="#B5652E"/>
      <circle cx="38" cy="-34" r="20" fill="#B5652E"/>
      <path d="M36 -58 q6 -12 12 0 q6 -12 10 2 z" fill="#E53935"/>
      <path d="M56 -34 l14 5 l-14 5 z" fill="#F4B400"/>
      <circle cx="42" cy="-38" r="3" fill="#333"/>
      <path d="M-40 -10 q-26 -20 -20 12 z" fill="#8E4B20"/>
      <path d="M-8 34 v16 M10 34 v16" stroke="#F4B400" stroke-width="5" stroke-linecap="round"/>
    </g>`;
  return frame(
    '#DDEFE0',
    `<rect x="0" y="360" width="${W}" height="120" fill="#A7C97F"/>
     <path d="M90 200 L230 100 L370 200 Z" fill="#C0392B"/>
     <rect x="110" y="200" width="240" height="170" fill="#F1E0C5"/>
     <rect x="200" y="260" width="60" height="110" rx="6" fill="#8D5A3B"/>
     <rect x="130" y="225" width="46" height="40" rx="4" fill="#9CC3E6"/>
     <rect x="284" y="225" width="46" height="40" rx="4" fill="#9CC3E6"/>
     ${hen(440, 380, 1)}${hen(540, 410, 0.8)}${hen(380, 430, 0.7)}`,
  );
}

/**
 * The wheels come last so that they overlap the body and the cab.
 */
function truck() {
  return frame(
    '#E8F1FB',
    `<rect x="0" y="380" width="${W}" height="100" fill="#9AA5AE"/>
     <rect x="0" y="425" width="${W}" height="8" fill="#F5F5F5" opacity="0.7"/>
     <rect x="80" y="170" width="330" height="190" rx="10" fill="#FF7028"/>
     <rect x="100" y="190" width="290" height="150" rx="6" fill="#FFA066"/>
     <g fill="#FFE7D6">${[0, 1, 2].map((i) => `<ellipse cx="${165 + i * 80}" cy="265" rx="26" ry="34"/>`).join('')}</g>
     <path d="M410 230 h90 l50 60 v70 h-140 z" fill="#3D7CC9"/>
     <path d="M428 246 h64 l34 44 h-98 z" fill="#CFE3F7"/>
     ${[160, 330, 480].map((x) => `<circle cx="${x}" cy="372" r="34" fill="#333"/><circle cx="${x}" cy="372" r="13" fill="#BBB"/>`).join('')}`,
  );
}

function basket(eggFill: string) {
  // These eggs go into the drawing before the basket's front, whose top edge is at y 270, so their
  // lower parts are hidden and they seem to lie inside.
  const eggs = [
    [230, 230], [300, 215], [370, 222], [440, 236], [265, 262], [340, 255], [410, 262],
  ].map(([x, y], i) => egg(x, y, 40, eggFill, (i * 23) % 30 - 15));
  let weave = '';
  for (let i = 0; i < 6; i++) weave += `<path d="M150 ${300 + i * 22} H490" stroke="#9A6A3A" stroke-width="6" stroke-linecap="round"/>`;
  return frame(
    '#FFF4EC',
    `<path d="M180 260 Q320 40 460 260" fill="none" stroke="#A8743F" stroke-width="16" stroke-linecap="round"/>
     ${eggs.join('')}
     <path d="M130 270 H510 L470 430 H170 Z" fill="#C89156"/>${weave}`,
  );
}

/**
 * The keys become file names, so renaming one leaves the old image on disk and breaks whatever
 * refers to it.
 */
const photos: Record<string, string> = {
  'egg-tray': tray('#F3DFC2', '#FFF4EC'),
  'brown-eggs': pile('#C98B5A', '#FBEFE3', '#A26B43'),
  'egg-crates': crates(),
  'hen-house': henHouse(),
  'egg-truck': truck(),
  'duck-eggs': pile('#CFE5DC', '#EEF6F3', '#8B6B4F'),
  'pink-eggs': tray('#F2CDBB', '#FDF1EC'),
  'egg-basket': basket('#F1D6B4'),
};

// Recursive creation also accepts a directory that already exists, so the script can be run again;
// images of the same name are overwritten.
fs.mkdirSync(HALL_PHOTO_DIR, { recursive: true });
for (const [name, svg] of Object.entries(photos)) {
  // Fitting to the width keeps the proportions, which gives 640 by 480.
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: W } }).render().asPng();
  fs.writeFileSync(path.join(HALL_PHOTO_DIR, `${name}.png`), png);
  console.log(`${name}.png ${png.length} bytes`);
}

// first frames of the content module's demo clips, for the seeded notices that show them as videos
const mediaDir = path.resolve(HALL_PHOTO_DIR, '../media');
// Clips are found by the last part of their address in the media directory beside the photos. A
// missing clip or a failed extraction is logged and the loop goes on, so the frames can be
// incomplete after a run that ended normally.
for (const { video, frame } of HALL_VIDEOS) {
  const source = path.join(mediaDir, path.basename(video));
  if (!fs.existsSync(source)) {
    console.log(`${video}: not found, no frame`);
    continue;
  }
  const done = await extractFirstFrame(source, path.join(HALL_PHOTO_DIR, frame));
  console.log(`${frame} ${done ? 'taken' : 'failed'}`);
}
