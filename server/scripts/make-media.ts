// Draws the demo pictures (news covers, course covers, banners, course category icons) as SVG, renders them
// to PNG with resvg and cuts two short sample videos from rendered frames with ffmpeg. Everything lands in
// server/assets/media/, which the server serves under /media/.
// Run: node --import tsx server/scripts/make-media.ts
import { Resvg } from '@resvg/resvg-js';
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BANNERS, COURSE_COVERS, COURSE_TYPE_ICONS, INFO_COVERS, VIDEO_CLIPS, type Scene } from '../src/content/media-list';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const outDir = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../assets/media');
/**
 * Named both in the SVG text elements and as the renderer's default family. The drawings carry
 * Chinese text, so the font has to have glyphs for it.
 */
const FONT = 'Noto Sans CJK SC';

/**
 * The ampersand goes first; replaced last, it would escape the entities just made, turning "<"
 * into "&amp;lt;". Quotes stay as they are, so use this for text between tags and not for
 * attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// ---- motifs: each draws into a 100 x 100 box at (x, y), scaled by s ----

const egg = (x: number, y: number, s: number, fill = '#FFF3E0', stroke = '#E9B77E') =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M50 8 C74 8 90 46 90 66 C90 86 72 98 50 98 C28 98 10 86 10 66 C10 46 26 8 50 8 Z" fill="${fill}" stroke="${stroke}" stroke-width="4"/><ellipse cx="36" cy="40" rx="7" ry="12" fill="#fff" opacity="0.7"/></g>`;

/**
 * The parts are painted in order: the comb, beak, eye and wing must follow the body, or its fill
 * would cover them. Only the body colour can be changed.
 */
const hen = (x: number, y: number, s: number, body = '#FFFFFF') =>
  `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M20 60 C20 36 40 28 58 34 C64 18 84 16 86 32 C88 42 80 46 78 52 C90 58 92 80 74 90 C58 99 30 96 22 82 Z" fill="${body}" stroke="#C9A27A" stroke-width="3"/>
    <path d="M70 18 C72 8 80 8 80 16 C84 8 92 12 86 22 Z" fill="#E8453C"/>
    <path d="M88 30 L98 34 L88 38 Z" fill="#F5A623"/>
    <circle cx="80" cy="28" r="3" fill="#333"/>
    <path d="M34 62 C42 54 56 56 60 66 C52 72 40 72 34 62 Z" fill="#F1E2CF"/>
    <path d="M44 94 L42 100 M60 94 L62 100" stroke="#F5A623" stroke-width="4" stroke-linecap="round"/>
  </g>`;

/**
 * The crossed planks on the door use the wall colour, so they keep matching when another wall is
 * passed.
 */
const barn = (x: number, y: number, s: number, wall = '#D9534F') =>
  `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M10 45 L50 15 L90 45 L90 95 L10 95 Z" fill="${wall}"/>
    <path d="M4 48 L50 12 L96 48" fill="none" stroke="#8B2F2B" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="36" y="58" width="28" height="37" fill="#FFF" opacity="0.9"/>
    <path d="M36 58 L64 95 M64 58 L36 95" stroke="${wall}" stroke-width="4"/>
    <rect x="18" y="52" width="12" height="12" fill="#FFE9A8"/><rect x="70" y="52" width="12" height="12" fill="#FFE9A8"/>
  </g>`;

/**
 * Unlike the other motifs, this one has no translate and scale group: it computes picture
 * coordinates from a width and height directly. Stroke widths, the 10-unit margin and the corner
 * radius therefore keep their size however small the chart is.
 */
function chart(x: number, y: number, w: number, h: number, up: boolean, color = '#FF7028') {
  const pts = Array.from({ length: 8 }, (_, i) => {
    // Eight points need seven steps, so t runs from exactly 0 to exactly 1 and the line spans the
    // full width.
    const t = i / 7;
    // A fixed sine instead of random numbers gives an uneven line that is the same on each run. It
    // shifts a point by at most 0.12 of the height.
    const wave = Math.sin(i * 1.7) * 0.12;
    // SVG's y grows downwards, so a rising line needs a falling v. With up set, v starts at 0.8
    // and ends at about 0.2 - 0.07 = 0.13; otherwise it goes from 0.25 to about 0.73. Even with
    // the full wave, v stays between 0.08 and 0.92, inside the panel.
    const v = up ? 0.8 - t * 0.6 + wave : 0.25 + t * 0.55 + wave;
    return `${(x + t * w).toFixed(1)},${(y + v * h).toFixed(1)}`;
  });
  // The tinted area starts at the bottom left, follows the points and closes along the bottom
  // right. The same points are joined with " L" for the path and with spaces for the polyline, as
  // each syntax wants. The two grid lines come last and so lie over the curve.
  return `<rect x="${x - 10}" y="${y - 10}" width="${w + 20}" height="${h + 20}" rx="12" fill="#FFFFFF" opacity="0.92"/>
    <path d="M${x} ${y + h} L${pts.join(' L')} L${x + w} ${y + h} Z" fill="${color}" opacity="0.18"/>
    <polyline points="${pts.join(' ')}" fill="none" stroke="${color}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/>
    ${[0.33, 0.66].map((f) => `<line x1="${x}" y1="${y + f * h}" x2="${x + w}" y2="${y + f * h}" stroke="#F2F2F2" stroke-width="2"/>`).join('')}`;
}

const truck = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="4" y="30" width="62" height="44" rx="4" fill="#FFFFFF" stroke="#5B8DEF" stroke-width="4"/>
    <path d="M66 44 L86 44 L96 60 L96 74 L66 74 Z" fill="#5B8DEF"/>
    <rect x="72" y="48" width="12" height="10" fill="#DDE8FF"/>
    <circle cx="24" cy="80" r="9" fill="#333"/><circle cx="80" cy="80" r="9" fill="#333"/>
    <text x="35" y="60" font-family="${FONT}" font-size="16" text-anchor="middle" fill="#5B8DEF">冷链</text>
  </g>`;

const corn = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M50 10 C66 24 66 70 50 90 C34 70 34 24 50 10 Z" fill="#F7C948"/>
    ${[26, 38, 50, 62, 74].map((cy) => `<line x1="38" y1="${cy}" x2="62" y2="${cy}" stroke="#E0A526" stroke-width="3"/>`).join('')}
    <path d="M50 92 C30 80 22 56 26 40 C36 60 44 74 50 92 Z" fill="#6BBF59"/>
    <path d="M50 92 C70 80 78 56 74 40 C64 60 56 74 50 92 Z" fill="#4FA33F"/>
  </g>`;

/**
 * The syringe is drawn lying flat and then turned 35 degrees anticlockwise about the box centre
 * (50, 50). The rotation comes last in the list, so it applies to the unscaled box and the centre
 * holds at any scale.
 */
const syringe = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s}) rotate(-35 50 50)">
    <rect x="30" y="40" width="50" height="20" rx="4" fill="#FFFFFF" stroke="#3DA5D9" stroke-width="4"/>
    <rect x="34" y="44" width="26" height="12" fill="#9ED8F5"/>
    <line x1="80" y1="50" x2="98" y2="50" stroke="#666" stroke-width="3"/>
    <line x1="30" y1="50" x2="14" y2="50" stroke="#3DA5D9" stroke-width="6"/>
    <line x1="12" y1="38" x2="12" y2="62" stroke="#3DA5D9" stroke-width="6" stroke-linecap="round"/>
  </g>`;

const shield = (x: number, y: number, s: number, color = '#2BB673') =>
  `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M50 6 L88 20 C88 58 72 82 50 94 C28 82 12 58 12 20 Z" fill="${color}"/>
    <path d="M50 30 L50 70 M30 50 L70 50" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round"/>
  </g>`;

/**
 * The fourth text line stops at x = 56 instead of 72, which leaves room for the round stamp
 * centred at (66, 76).
 */
const docu = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="16" y="6" width="68" height="88" rx="6" fill="#FFFFFF" stroke="#999" stroke-width="3"/>
    ${[24, 36, 48, 60].map((ly, i) => `<line x1="28" y1="${ly}" x2="${i === 3 ? 56 : 72}" y2="${ly}" stroke="#CCC" stroke-width="4" stroke-linecap="round"/>`).join('')}
    <circle cx="66" cy="76" r="13" fill="none" stroke="#E8453C" stroke-width="4"/>
    <text x="66" y="81" font-family="${FONT}" font-size="12" text-anchor="middle" fill="#E8453C">印</text>
  </g>`;

const thermo = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="40" y="6" width="20" height="66" rx="10" fill="#FFFFFF" stroke="#666" stroke-width="3"/>
    <circle cx="50" cy="80" r="15" fill="#E8453C"/><rect x="46" y="34" width="8" height="44" fill="#E8453C"/>
    ${[20, 32, 44].map((ly) => `<line x1="62" y1="${ly}" x2="70" y2="${ly}" stroke="#666" stroke-width="3"/>`).join('')}
  </g>`;

/**
 * Stroke colour, width and caps sit on the group, and the three lines inherit them.
 */
const snow = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round">
    <line x1="50" y1="10" x2="50" y2="90"/><line x1="15" y1="30" x2="85" y2="70"/><line x1="15" y1="70" x2="85" y2="30"/>
  </g>`;

/**
 * The upper three eggs stand midway between the lower four, for example 27 between 16 and 38. They
 * are painted last, so they overlap the row below.
 */
const tray = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="4" y="50" width="92" height="36" rx="8" fill="#C8A97E"/>
    ${[16, 38, 60, 82].map((cx) => `<ellipse cx="${cx}" cy="46" rx="10" ry="13" fill="#FFF3E0" stroke="#E9B77E" stroke-width="2"/>`).join('')}
    ${[27, 49, 71].map((cx) => `<ellipse cx="${cx}" cy="36" rx="10" ry="13" fill="#FFFFFF" stroke="#E9B77E" stroke-width="2"/>`).join('')}
  </g>`;

const chick = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})">
    <circle cx="50" cy="62" r="30" fill="#FFD84D"/><circle cx="50" cy="30" r="18" fill="#FFD84D"/>
    <circle cx="56" cy="26" r="3" fill="#333"/><path d="M66 30 L76 33 L66 36 Z" fill="#F5A623"/>
    <path d="M34 62 C42 56 52 58 54 66" fill="none" stroke="#F0B400" stroke-width="4" stroke-linecap="round"/>
  </g>`;

const priceTag = (x: number, y: number, s: number, text = '¥') =>
  `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M10 30 L40 6 L94 6 L94 54 L40 54 Z" fill="#FF7028"/><circle cx="32" cy="30" r="6" fill="#FFFFFF"/>
    <text x="66" y="40" font-family="${FONT}" font-size="28" font-weight="bold" text-anchor="middle" fill="#FFFFFF">${esc(text)}</text>
  </g>`;

/**
 * Eight rays, 45 degrees apart, run from radius 30 to 42, clear of the disc of radius 22. Ray 0
 * goes from (80, 50) to (92, 50).
 */
const sun = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})">
    <circle cx="50" cy="50" r="22" fill="#FFD500"/>
    ${Array.from({ length: 8 }, (_, i) => {
      const a = (i * Math.PI) / 4;
      return `<line x1="${50 + Math.cos(a) * 30}" y1="${50 + Math.sin(a) * 30}" x2="${50 + Math.cos(a) * 42}" y2="${50 + Math.sin(a) * 42}" stroke="#FFD500" stroke-width="6" stroke-linecap="round"/>`;
    }).join('')}
  </g>`;

const drop = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M50 6 C70 36 84 52 84 66 C84 84 68 96 50 96 C32 96 16 84 16 66 C16 52 30 36 50 6 Z" fill="#3DA5D9"/><path d="M34 66 C34 76 40 82 48 84" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/></g>`;

const leaf = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M14 86 C14 40 44 14 90 12 C88 58 62 86 14 86 Z" fill="#4FA33F"/><path d="M14 86 C36 62 56 44 78 26" fill="none" stroke="#DFF3D8" stroke-width="4" stroke-linecap="round"/></g>`;

const mic = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="36" y="8" width="28" height="50" rx="14" fill="#666"/><path d="M24 44 C24 64 36 72 50 72 C64 72 76 64 76 44" fill="none" stroke="#666" stroke-width="5"/><line x1="50" y1="72" x2="50" y2="92" stroke="#666" stroke-width="5"/><line x1="34" y1="92" x2="66" y2="92" stroke="#666" stroke-width="5" stroke-linecap="round"/></g>`;

const globe = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><circle cx="50" cy="50" r="40" fill="#5B8DEF"/><path d="M22 36 C34 30 40 40 50 36 C58 32 60 22 70 24 L76 40 C66 46 60 58 50 56 C40 54 36 66 28 64 Z" fill="#6BBF59"/><ellipse cx="50" cy="50" rx="40" ry="14" fill="none" stroke="#DDE8FF" stroke-width="3"/></g>`;

/**
 * The egg is nested in the phone's own group, so its position and scale are in box units: at 0.28
 * it takes up 36 to 64 across and 30 to 58 down, above the button that starts at 64.
 */
const phone = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="26" y="4" width="48" height="92" rx="8" fill="#333"/><rect x="31" y="14" width="38" height="68" fill="#FFF7F2"/>${egg(36, 30, 0.28)}<rect x="38" y="64" width="24" height="8" rx="4" fill="#FF7028"/></g>`;

const cloud = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M24 62 C10 62 8 42 22 40 C22 24 42 18 50 30 C58 16 82 22 78 42 C92 44 92 62 78 62 Z" fill="#FFFFFF"/>${[34, 52, 70].map((lx) => `<line x1="${lx}" y1="70" x2="${lx - 6}" y2="86" stroke="#9ED8F5" stroke-width="5" stroke-linecap="round"/>`).join('')}</g>`;

const glass = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><circle cx="42" cy="42" r="26" fill="#FFFFFF" opacity="0.6" stroke="#333" stroke-width="6"/><line x1="62" y1="62" x2="88" y2="88" stroke="#333" stroke-width="10" stroke-linecap="round"/></g>`;

/**
 * The first two lines are the middle seams of the lower boxes, from 44 to 86; the third, at index
 * 2, is the seam of the top box, from 4 to 44.
 */
const boxes = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="8" y="44" width="42" height="42" fill="#C8A97E"/><rect x="50" y="44" width="42" height="42" fill="#B8956A"/><rect x="29" y="4" width="42" height="40" fill="#D6B98F"/>${[29, 71, 50].map((cx, i) => `<line x1="${cx}" y1="${i === 2 ? 4 : 44}" x2="${cx}" y2="${i === 2 ? 44 : 86}" stroke="#8F6F47" stroke-width="3"/>`).join('')}</g>`;

/**
 * The second strand is the first mirrored about x = 50, and lies on top wherever they cross.
 */
const helix = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke-width="5" stroke-linecap="round"><path d="M30 6 C70 26 30 46 70 66 C90 76 60 90 40 96" stroke="#FF7028"/><path d="M70 6 C30 26 70 46 30 66 C10 76 40 90 60 96" stroke="#5B8DEF"/></g>`;

/**
 * The names that scenes and icons may use. Each entry takes only a position and a scale; the
 * wrapped ones keep their default colours or text. A new motif must be added here before a scene
 * can name it.
 */
const MOTIFS: Record<string, (x: number, y: number, s: number) => string> = {
  egg: (x, y, s) => egg(x, y, s), hen: (x, y, s) => hen(x, y, s), barn: (x, y, s) => barn(x, y, s),
  truck, corn, syringe, shield: (x, y, s) => shield(x, y, s), docu, thermo, snow, tray, chick, sun, drop, leaf, mic,
  globe, phone, cloud, glass, boxes, helix, tag: (x, y, s) => priceTag(x, y, s),
  // The chart wants a width and height, so the scale becomes a 110 by 70 area: a scale of 2 gives
  // 220 by 140.
  up: (x, y, s) => chart(x, y, 110 * s, 70 * s, true), down: (x, y, s) => chart(x, y, 110 * s, 70 * s, false),
};

/**
 * A banner is shown cropped to fill its slot: at 320 px the home slot (296 × 152) keeps the middle 79 % of
 * the picture's width, the classroom slot (320 × 120) the middle 85 %. Titles and motifs stay inside the
 * middle 76 %, so that no phone cuts them.
 */
const BANNER_SAFE = 0.12;

/**
 * Builds one whole picture as SVG text. The caption option puts the scene's caption on a dark band
 * at the bottom; the big option selects the banner layout with a large title, and only then is sub
 * used.
 */
function sceneSvg(scene: Scene, w: number, h: number, opts: { caption: boolean; sub?: string; big?: boolean }): string {
  const [c1, c2] = scene.colors;
  const hills = `<path d="M0 ${h * 0.78} C${w * 0.25} ${h * 0.68} ${w * 0.45} ${h * 0.84} ${w * 0.7} ${h * 0.74} C${w * 0.85} ${h * 0.69} ${w * 0.95} ${h * 0.74} ${w} ${h * 0.72} L${w} ${h} L0 ${h} Z" fill="#FFFFFF" opacity="0.22"/>`;
  // One unit is a hundredth of the shorter side, so a motif at scale 1 × unit would fill that
  // side. For 480 × 300 the unit is 3.
  const unit = Math.min(w, h) / 100;
  const motifs = scene.motifs
    .map((name, i) => {
      const draw = MOTIFS[name];
      // A misspelt motif name stops the run here instead of leaving a picture without its drawing.
      if (!draw) throw new Error(`unknown motif ${name}`);
      // Banners keep their left part for the title; covers centre the first motif.
      const size = (opts.big ? (i === 0 ? 0.5 : 0.36) : i === 0 ? 0.62 : 0.4) * unit;
      // The fraction marks where the motif's middle goes, and half its width is taken off. On a
      // 480 × 300 cover the first motif has size 0.62 × 3 = 1.86, so x = 240 - 93 = 147. Banners
      // take off 40 rather than 50, which sets the motif slightly to the right. Motifs past the
      // third on a cover, or past the second on a banner, land on the same spot as that one.
      const x = opts.big ? w * (i === 0 ? 0.66 : 0.8) - 40 * size : w * (i === 0 ? 0.5 : i === 1 ? 0.18 : 0.74) - 50 * size;
      const y = h * (opts.big ? (i === 0 ? 0.2 : 0.4) : i === 0 ? 0.16 : 0.36);
      return draw(x, y, size);
    })
    .join('');
  // The band covers the bottom 24 %. At a height of 300 it starts at 228, and the 36-pixel caption
  // has its baseline at 277.5. The text is not wrapped, so a caption has to fit on one line.
  const band = opts.caption
    ? `<rect x="0" y="${h - h * 0.24}" width="${w}" height="${h * 0.24}" fill="#000000" opacity="0.28"/>
       <text x="${w * 0.05}" y="${h - h * 0.075}" font-family="${FONT}" font-size="${h * 0.12}" font-weight="bold" fill="#FFFFFF">${esc(scene.caption)}</text>`
    : '';
  const title = opts.big
    ? `<text x="${w * BANNER_SAFE}" y="${h * 0.44}" font-family="${FONT}" font-size="${Math.min(h * 0.15, 34)}" font-weight="bold" fill="#FFFFFF">${esc(scene.caption)}</text>
       <text x="${w * BANNER_SAFE}" y="${h * 0.64}" font-family="${FONT}" font-size="${Math.min(h * 0.085, 22)}" fill="#FFFFFF" opacity="0.92">${esc(opts.sub ?? '')}</text>`
    : '';
  // The order is the stacking: gradient, hills, motifs, band, title. Text comes last, so no motif
  // can hide it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>${hills}${motifs}${band}${title}</svg>`;
}

/**
 * At scale 0.48 the motif box runs from 24 to 72, centred in the 96-pixel icon. Its corners are
 * about 33.9 from the centre, just within the disc of radius 34.
 */
function iconSvg(glyph: string, color: string): string {
  const motif = MOTIFS[glyph];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <rect x="4" y="4" width="88" height="88" rx="26" fill="${color}" opacity="0.14"/>
    <circle cx="48" cy="48" r="34" fill="${color}"/>${motif(24, 24, 0.48)}</svg>`;
}

/**
 * Writes the PNG over a file of the same name and returns its size in bytes, which the callers add
 * to the total.
 */
function render(svg: string, file: string) {
  const png = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: FONT } }).render().asPng();
  fs.writeFileSync(path.join(outDir, file), png);
  return png.length;
}

// Has to come before the first render, which writes straight into this folder. A folder that
// already exists is no error.
fs.mkdirSync(outDir, { recursive: true });
let bytes = 0;
for (const s of INFO_COVERS) bytes += render(sceneSvg(s, 480, 300, { caption: true }), s.file);
for (const s of COURSE_COVERS) bytes += render(sceneSvg(s, 560, 315, { caption: true }), s.file);
// Banner height comes from the list entry, while the width is fixed at 750. The bottom band is off
// because the title already shows the caption.
for (const b of BANNERS) bytes += render(sceneSvg(b, 750, b.height, { caption: false, big: true, sub: b.sub }), b.file);
for (const i of COURSE_TYPE_ICONS) bytes += render(iconSvg(i.glyph, i.color), i.file);

// Sample videos: a few captioned frames, two seconds each, H.264 at a low rate.
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-media-'));
for (const clip of VIDEO_CLIPS) {
  // Frames are numbered from 0 without gaps, because ffmpeg reads them back as a sequence through
  // the %d pattern.
  clip.frames.forEach((f, i) => {
    // Rendered here rather than through render(), as frames belong in the temporary folder and not
    // in the total. Width and height are even, which H.264 with yuv420p needs.
    const png = new Resvg(sceneSvg(f, 480, 270, { caption: true }), { font: { loadSystemFonts: true, defaultFontFamily: FONT } }).render().asPng();
    fs.writeFileSync(path.join(tmp, `${clip.file}-${i}.png`), png);
  });
  const target = path.join(outDir, clip.file);
  // The input rate of 1/2 shows each frame for two seconds, and the fps filter repeats it to 15 a
  // second: three frames give 6 seconds, or 90 output frames. The faststart flag moves the index
  // to the front, so playback can begin before the whole file has loaded. The call waits for
  // ffmpeg and throws if it fails, so the size below is that of a finished file.
  execFileSync(ffmpeg.path, [
    '-y', '-loglevel', 'error', '-framerate', '1/2', '-i', path.join(tmp, `${clip.file}-%d.png`),
    '-vf', 'fps=15,format=yuv420p', '-c:v', 'libx264', '-profile:v', 'baseline', '-crf', '32', '-preset', 'veryslow',
    '-movflags', '+faststart', '-an', target,
  ]);
  bytes += fs.statSync(target).size;
}
// Only after the loop, since each clip's frames are read from this folder.
fs.rmSync(tmp, { recursive: true, force: true });
// The size covers pictures and videos together, in units of 1024 bytes.
console.log(`wrote ${INFO_COVERS.length + COURSE_COVERS.length + BANNERS.length + COURSE_TYPE_ICONS.length} pictures and ${VIDEO_CLIPS.length} videos, ${(bytes / 1024).toFixed(0)} KB`);
