// Renders the demo pictures of the seeded villa (server/assets/demo) from simple SVG scenes.
// Run once after changing a scene: `npx tsx server/scripts/demo-pictures.ts`; the files are committed.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { DEMO_PICTURES_DIR } from '../src/domain/uploads.js';

/**
 * The scenes, the house and the palms use fixed coordinates fitted to 960 by 600. Changing W or H
 * stretches the sky and the ground but leaves those shapes where they are.
 */
const W = 960;
const H = 600;

/**
 * Only the sky and the ground are required; an optional part left out adds nothing to the picture.
 */
interface Scene {
  sky: [string, string];
  sun?: { x: number; y: number; r: number; color: string };
  ground: string;
  sea?: string;
  /**
   * Gives the house glowing panes and darkens the palms. The sky and the ground don't follow it,
   * so a night scene has to set dark colours for them itself.
   */
  lit?: boolean;
  pool?: boolean;
  house?: boolean;
  palms?: number[];
  /**
   * Raw SVG markup, inserted unescaped and last, so it lies on top of everything else.
   */
  extra?: string;
}

function palm(x: number, base: number, height: number, dark: boolean) {
  const trunk = dark ? '#3b2a1a' : '#8a5a2b';
  const leaf = dark ? '#1d3b2a' : '#2f8f4e';
  // SVG's y axis points down, so the crown is at the smaller value: base 470 and height 260 put it
  // at 210.
  const top = base - height;
  // Each angle bends one frond from the crown: its sine sets the sideways reach, its size the
  // droop. 70 and 110 degrees both end about 113 to the side, but 63 and 77 below the crown.
  const leaves = [-70, -35, 0, 35, 70, 110, -110]
    .map((a) => `<path d="M${x} ${top} q ${Math.sin((a * Math.PI) / 180) * 60} ${-30 + Math.abs(a) / 2} ${Math.sin((a * Math.PI) / 180) * 120} ${40 + Math.abs(a) / 3}" stroke="${leaf}" stroke-width="14" fill="none" stroke-linecap="round"/>`)
    .join('');
  return `<path d="M${x - 8} ${base} Q ${x + 18} ${base - height / 2} ${x} ${top}" stroke="${trunk}" stroke-width="16" fill="none" stroke-linecap="round"/>${leaves}`;
}

function house(lit: boolean) {
  const wall = lit ? '#d9d4c7' : '#fbf8f1';
  const glass = lit ? '#ffd77a' : '#7fb7d6';
  // Four columns 95 apart, at x 300, 395, 490 and 585, with two panes each. The last one reaches
  // 645 and overlaps the side block that starts at 620, so the windows must be drawn after the
  // walls.
  const windows = [0, 1, 2, 3]
    .map((i) => `<rect x="${300 + i * 95}" y="250" width="60" height="55" rx="4" fill="${glass}"/><rect x="${300 + i * 95}" y="345" width="60" height="70" rx="4" fill="${glass}"/>`)
    .join('');
  // Both wall blocks end at y 440, just below the horizon at 430, so the house stands on the
  // ground.
  return `
    <rect x="260" y="220" width="420" height="220" fill="${wall}"/>
    <rect x="240" y="205" width="460" height="22" fill="#b89b5e"/>
    <rect x="620" y="300" width="180" height="140" fill="${wall}"/>
    <rect x="605" y="288" width="210" height="18" fill="#b89b5e"/>
    <rect x="660" y="340" width="100" height="100" rx="6" fill="#8a5a2b"/>
    ${windows}`;
}

/**
 * SVG paints later elements over earlier ones, so the order in this template is the depth order:
 * moving a line changes what hides what.
 */
function scene(s: Scene) {
  // The sea runs from 390 to 450 and the ground covers it from 430, which leaves no gap between
  // them. In the sunset scene the sun spans 330 to 470, so the sea hides its part below 390.
  const horizon = 430;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${s.sky[0]}"/><stop offset="1" stop-color="${s.sky[1]}"/></linearGradient>
      <linearGradient id="pool" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5fd3f3"/><stop offset="1" stop-color="#1e90c8"/></linearGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    ${s.sun ? `<circle cx="${s.sun.x}" cy="${s.sun.y}" r="${s.sun.r}" fill="${s.sun.color}"/>` : ''}
    ${s.sea ? `<rect y="${horizon - 40}" width="${W}" height="60" fill="${s.sea}"/>` : ''}
    <rect y="${horizon}" width="${W}" height="${H - horizon}" fill="${s.ground}"/>
    ${s.house ? house(!!s.lit) : ''}
    ${s.pool ? `<path d="M120 500 L840 500 L900 580 L60 580 Z" fill="url(#pool)"/><path d="M200 530 q 40 -10 80 0 t 80 0 M520 550 q 40 -10 80 0 t 80 0" stroke="#e6fbff" stroke-width="4" fill="none" opacity=".7"/>` : ''}
    ${(s.palms ?? []).map((x) => palm(x, 470, 260, !!s.lit)).join('')}
    ${s.extra ?? ''}
  </svg>`;
}

/**
 * Keys are the output file names and must end in .jpg, because the loop below encodes each entry
 * as JPEG. The night stars come from remainders instead of random numbers, so their places are the
 * same on every run: star 8 sits at x 1096 % 960 = 136, y 424 % 180 + 10 = 74.
 */
const pictures: Record<string, string> = {
  'villa-front.jpg': scene({ sky: ['#5aa9e6', '#cfe9f7'], sun: { x: 820, y: 110, r: 48, color: '#ffe07a' }, ground: '#d8c39a', house: true, palms: [120, 870] }),
  'villa-pool.jpg': scene({ sky: ['#4d9de0', '#bfe3f5'], sun: { x: 150, y: 100, r: 44, color: '#fff0a8' }, ground: '#e8dcc2', house: true, pool: true, palms: [880] }),
  'villa-sunset.jpg': scene({ sky: ['#3b2c6b', '#f59e5b'], sun: { x: 480, y: 400, r: 70, color: '#ffb347' }, sea: '#2b4f7a', ground: '#c9a46a', palms: [150, 300, 780] }),
  'villa-garden.jpg': scene({ sky: ['#76b8ea', '#e2f3fb'], sun: { x: 780, y: 90, r: 40, color: '#fff3b0' }, ground: '#5fae5a', house: true, palms: [90, 200, 880],
    extra: '<circle cx="300" cy="520" r="26" fill="#e25d7a"/><circle cx="360" cy="540" r="20" fill="#f2c14e"/><circle cx="620" cy="530" r="24" fill="#e25d7a"/>' }),
  'villa-night.jpg': scene({ sky: ['#0b1230', '#2b3a6b'], sun: { x: 820, y: 100, r: 36, color: '#f4f1de' }, ground: '#3b3424', house: true, lit: true, pool: true, palms: [110],
    extra: Array.from({ length: 30 }, (_, i) => `<circle cx="${(i * 137) % W}" cy="${(i * 53) % 180 + 10}" r="2" fill="#fff"/>`).join('') }),
  'place-beach.jpg': scene({ sky: ['#4fa3e3', '#d6effa'], sun: { x: 160, y: 110, r: 50, color: '#ffe07a' }, sea: '#2f86c4', ground: '#ecd9a8', palms: [820],
    extra: '<path d="M420 470 L520 330 L620 470 Z" fill="#e25d5d"/><rect x="516" y="330" width="8" height="170" fill="#6b4a2b"/>' }),
  'place-market.jpg': scene({ sky: ['#6bb2e8', '#e4f2fa'], ground: '#c8a878',
    extra: [0, 1, 2, 3].map((i) => `<rect x="${80 + i * 215}" y="300" width="180" height="170" fill="#f3e3c3"/><path d="M${70 + i * 215} 300 h200 l-20 -50 h-160 Z" fill="${['#d9534f', '#e1c15d', '#3c8dbc', '#5cb85c'][i]}"/>`).join('') }),
  'place-restaurant.jpg': scene({ sky: ['#292d32', '#4a4f57'], ground: '#6b4a2b',
    extra: '<ellipse cx="480" cy="470" rx="300" ry="70" fill="#f5f0e6"/><ellipse cx="480" cy="460" rx="120" ry="34" fill="#ffffff" stroke="#e1c15d" stroke-width="6"/><circle cx="460" cy="452" r="18" fill="#e67e22"/><circle cx="505" cy="458" r="14" fill="#27ae60"/><circle cx="200" cy="150" r="30" fill="#ffd77a"/><circle cx="760" cy="150" r="30" fill="#ffd77a"/>' }),
};

/**
 * Kept out of the record above because the corners around the circle are transparent, which PNG
 * can store and JPEG cannot.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <circle cx="128" cy="128" r="124" fill="#292D32"/><circle cx="128" cy="128" r="112" fill="none" stroke="#E1C15D" stroke-width="6"/>
  <path d="M64 140 L128 80 L192 140 V188 H64 Z" fill="#E1C15D"/><rect x="112" y="150" width="32" height="38" fill="#292D32"/>
  <path d="M176 84 q 18 -20 40 -6 M176 84 q -4 -24 18 -34" stroke="#E1C15D" stroke-width="6" fill="none" stroke-linecap="round"/>
</svg>`;

mkdirSync(DEMO_PICTURES_DIR, { recursive: true });
// Pictures are written one after another; a failure stops the script and leaves the files already
// written in place.
for (const [name, svg] of Object.entries(pictures)) {
  await sharp(Buffer.from(svg)).jpeg({ quality: 72, mozjpeg: true }).toFile(path.join(DEMO_PICTURES_DIR, name));
}
await sharp(Buffer.from(logo)).png({ compressionLevel: 9 }).toFile(path.join(DEMO_PICTURES_DIR, 'logo.png'));
// The extra one is the logo: eight scenes make nine files.
console.log(`wrote ${Object.keys(pictures).length + 1} pictures to ${DEMO_PICTURES_DIR}`);
