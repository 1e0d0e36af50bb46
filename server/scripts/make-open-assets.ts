// Draws the preset pictures the server publishes under /open: twelve avatars, the logo and the cover shown for
// a video whose first frame could not be taken. Run after changing a drawing:
//   node --import tsx server/scripts/make-open-assets.ts
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

const out = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../assets/open');
const ACCENT = '#FF7028';

/**
 * The viewBox stays 120 x 120 whatever the size, so all drawings below use coordinates from 0 to
 * 120 and `size` merely scales them.
 */
const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">${body}</svg>`;

/**
 * `gap` is the distance from the middle line to each eye, not between the eyes: 11 puts them at 49
 * and 71.
 */
const eyes = (y = 58, gap = 11, color = '#333') =>
  `<circle cx="${60 - gap}" cy="${y}" r="3.6" fill="${color}"/><circle cx="${60 + gap}" cy="${y}" r="3.6" fill="${color}"/>`;
/**
 * The curve's control point lies 8 below the ends, which makes the mouth sag by half of that: from
 * 70 at the corners to 74 in the middle.
 */
const smile = (y = 70, w = 9) => `<path d="M${60 - w} ${y} Q60 ${y + 8} ${60 + w} ${y}" stroke="#333" stroke-width="3" fill="none" stroke-linecap="round"/>`;
const cheeks = (y = 67) => `<circle cx="41" cy="${y}" r="5" fill="#FF9C7A" opacity="0.55"/><circle cx="79" cy="${y}" r="5" fill="#FF9C7A" opacity="0.55"/>`;

/** A person: background, skin, and what they wear on the head. */
function person(bg: string, skin: string, top: string, shirt: string) {
  // A corner radius of half the width turns the square into a disc and leaves the corners
  // transparent. The headwear is painted over the head but before the face, so hair cannot hide
  // the eyes.
  return `<rect width="120" height="120" rx="60" fill="${bg}"/>
    <path d="M22 120 Q24 92 60 90 Q96 92 98 120 Z" fill="${shirt}"/>
    <rect x="52" y="78" width="16" height="14" rx="6" fill="${skin}"/>
    <circle cx="60" cy="60" r="27" fill="${skin}"/>
    ${top}${eyes()}${smile()}${cheeks()}`;
}

const shortHair = (c: string) => `<path d="M33 58 Q32 30 60 30 Q88 30 87 58 Q80 42 60 42 Q40 42 33 58 Z" fill="${c}"/>`;
const longHair = (c: string) => `<path d="M31 84 Q26 30 60 30 Q94 30 89 84 L84 84 Q86 48 60 44 Q34 48 36 84 Z" fill="${c}"/>`;
/**
 * The knot is painted first, so the hair covers its lower part and it seems to sit behind the
 * head.
 */
const bun = (c: string) => `<circle cx="60" cy="27" r="10" fill="${c}"/>${shortHair(c)}`;
const cap = (c: string) => `<path d="M32 52 Q32 28 60 28 Q88 28 88 52 Z" fill="${c}"/><path d="M60 50 L100 52 Q98 58 86 56 Z" fill="${c}"/>`;
/**
 * A plain string, not a function like its neighbours, because its colours are fixed.
 */
const strawHat = `<ellipse cx="60" cy="42" rx="44" ry="9" fill="#E9B949"/><path d="M38 42 Q40 18 60 18 Q80 18 82 42 Z" fill="#F2CB63"/><rect x="38" y="34" width="44" height="6" fill="${ACCENT}"/>`;
const scarf = (c: string) => `<path d="M30 50 Q30 24 60 24 Q90 24 90 50 L90 62 Q86 40 60 38 Q34 40 30 62 Z" fill="${c}"/>`;

/**
 * Uses the shared eyes and cheeks at its own height and spacing; the beak takes the place of the
 * smile.
 */
function chick(bg: string) {
  return `<rect width="120" height="120" rx="60" fill="${bg}"/>
    <ellipse cx="60" cy="68" rx="32" ry="30" fill="#FFD54A"/>
    <path d="M56 34 Q60 24 64 34" stroke="#FFB300" stroke-width="4" fill="none" stroke-linecap="round"/>
    ${eyes(60, 12)}<path d="M54 68 L66 68 L60 76 Z" fill="${ACCENT}"/>${cheeks(70)}
    <path d="M30 74 Q22 80 32 86" stroke="#F5B800" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M90 74 Q98 80 88 86" stroke="#F5B800" stroke-width="4" fill="none" stroke-linecap="round"/>`;
}

function hen(bg: string) {
  return `<rect width="120" height="120" rx="60" fill="${bg}"/>
    <path d="M48 34 Q50 22 56 30 Q60 20 64 30 Q70 22 72 34 Z" fill="#E53935"/>
    <ellipse cx="60" cy="66" rx="30" ry="32" fill="#FFFFFF" stroke="#EEE" stroke-width="2"/>
    ${eyes(58, 11)}<path d="M54 66 L66 66 L60 75 Z" fill="#FFA000"/>
    <path d="M57 76 Q60 86 63 76 Z" fill="#E53935"/>`;
}

function egg(bg: string) {
  return `<rect width="120" height="120" rx="60" fill="${bg}"/>
    <path d="M60 22 C84 22 94 56 94 72 C94 92 79 102 60 102 C41 102 26 92 26 72 C26 56 36 22 60 22 Z" fill="#FFF6E8" stroke="#F3D9B8" stroke-width="2"/>
    ${eyes(64, 12)}${smile(74, 8)}${cheeks(72)}`;
}

function duck(bg: string) {
  return `<rect width="120" height="120" rx="60" fill="${bg}"/>
    <circle cx="60" cy="62" r="32" fill="#FFFFFF"/>
    ${eyes(54, 12)}<ellipse cx="60" cy="70" rx="15" ry="7" fill="${ACCENT}"/>
    <path d="M52 30 Q60 18 66 30" stroke="#DDD" stroke-width="4" fill="none" stroke-linecap="round"/>`;
}

/**
 * The ears come before the head, which covers their lower edges; the nostrils come after the snout
 * or they would vanish beneath it.
 */
function pig(bg: string) {
  return `<rect width="120" height="120" rx="60" fill="${bg}"/>
    <path d="M34 40 L40 24 L52 36 Z M86 40 L80 24 L68 36 Z" fill="#F48FB1"/>
    <circle cx="60" cy="62" r="32" fill="#F8BBD0"/>
    ${eyes(54, 13)}<ellipse cx="60" cy="72" rx="13" ry="9" fill="#F48FB1"/>
    <circle cx="55" cy="72" r="2.6" fill="#AD5577"/><circle cx="65" cy="72" r="2.6" fill="#AD5577"/>`;
}

/**
 * The brown patch is painted before the eyes so that it cannot cover the left one, at x 48.
 */
function cow(bg: string) {
  return `<rect width="120" height="120" rx="60" fill="${bg}"/>
    <path d="M32 38 Q22 30 26 22 Q34 30 42 32 Z M88 38 Q98 30 94 22 Q86 30 78 32 Z" fill="#D7CCC8"/>
    <ellipse cx="60" cy="60" rx="30" ry="32" fill="#FFFFFF"/>
    <path d="M36 42 Q46 36 50 48 Q42 56 34 52 Z" fill="#5D4037"/>
    ${eyes(56, 12)}<ellipse cx="60" cy="80" rx="20" ry="12" fill="#FFCCBC"/>
    <circle cx="53" cy="80" r="2.6" fill="#8D6E63"/><circle cx="67" cy="80" r="2.6" fill="#8D6E63"/>`;
}

/**
 * The order decides the file names: the entry at index 6, the chick, becomes avatar_banner7.png.
 * Inserting or moving an entry changes the picture behind every number after it, so new ones
 * belong at the end.
 */
const AVATARS = [
  person('#FFE3D3', '#F6C9A6', strawHat, ACCENT),
  person('#DDEFFF', '#F3C7A1', longHair('#3B2A20'), '#5C8DFF'),
  person('#E4F6E9', '#E8B98F', cap('#2E7D32'), '#66BB6A'),
  person('#FFF4CC', '#F6D0B1', bun('#4A3426'), '#FFB74D'),
  person('#EDE7F6', '#E9BF99', shortHair('#222'), '#7E57C2'),
  person('#FFE6EC', '#F7D2B6', scarf('#E57373'), '#F06292'),
  chick('#FFF1D6'),
  hen('#FFE0CC'),
  egg('#FFD7BF'),
  duck('#D9F1FF'),
  pig('#FFF0F5'),
  cow('#E8F5E9'),
];

const LOGO = `<rect width="120" height="120" rx="28" fill="${ACCENT}"/>
  <path d="M60 18 C82 18 94 52 94 70 C94 91 79 102 60 102 C41 102 26 91 26 70 C26 52 38 18 60 18 Z" fill="#FFFFFF"/>
  <path d="M60 44 C70 44 76 60 76 68 C76 78 69 84 60 84 C51 84 44 78 44 68 C44 60 50 44 60 44 Z" fill="#FFC27A"/>
  <path d="M40 40 Q50 30 60 34" stroke="#FFE3CF" stroke-width="5" fill="none" stroke-linecap="round"/>`;

/**
 * The triangle spans 53 to 74, not evenly about 60, because its centre of gravity, (53 + 53 + 74)
 * / 3 = 60, is what makes it look centred in the ring. The background has square corners and fills
 * the whole picture.
 */
const VIDEO_COVER = `<rect width="120" height="120" fill="#333"/>
  <circle cx="60" cy="60" r="24" fill="none" stroke="#FFFFFF" stroke-width="4" opacity="0.9"/>
  <path d="M53 48 L74 60 L53 72 Z" fill="#FFFFFF" opacity="0.9"/>`;

/**
 * The output is `size` pixels square, so an avatar at 240 is drawn at twice its coordinates. No
 * font options are passed, as these drawings contain no text. The folder is made per file because
 * a name may carry a subfolder, as the avatars' do; for an existing folder the call does nothing.
 */
function render(file: string, size: number, body: string) {
  const png = new Resvg(svg(size, body), { fitTo: { mode: 'width', value: size } }).render().asPng();
  const target = path.join(out, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, png);
}

AVATARS.forEach((body, i) => render(`avatar/avatar_banner${i + 1}.png`, 240, body));
render('ToviraLOGO96.png', 96, LOGO);
render('video_cover.png', 480, VIDEO_COVER);
// The 2 stands for the logo and the video cover, so it has to change when another single picture
// is added.
console.log(`wrote ${AVATARS.length + 2} pictures into ${out}`);
