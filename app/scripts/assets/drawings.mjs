// Pictures drawn for this project. Each entry gives its pixel size and an SVG
// whose viewBox is in the picture's design units.
import { lucideGroup } from './lucide.mjs';
import { dark, gold, goldDeep, goldPale, grey, red, redPale, white } from './palette.mjs';

/**
 * The width and height set the pixel size, while the viewBox sets the units the body is drawn in.
 * Left out, it makes one unit one pixel, which splash relies on. grid24 passes its own, so at 96
 * px one unit covers 4 pixels.
 */
const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

/** Square picture drawn on a 24-unit grid, rendered at `px`. */
const grid24 = (px, body) => svg(px, px, body, '0 0 24 24');

/**
 * Relative moves run from (7.2, 12.4) down to (10.4, 15.6) and up to (16.8, 9), so the tick is
 * centred across the 24-unit grid. It is an open line, to be drawn with a stroke and no fill.
 */
const checkPath = 'M7.2 12.4l3.2 3.2 6.4-6.6';

/**
 * Builds the path data of a five-pointed star by walking ten corners round (cx, cy), alternately
 * at the outer and inner radius. The caller wraps the result in its own path element and picks the
 * colours.
 */
function starPath(cx, cy, outer, inner) {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? inner : outer;
    // Steps of 36 degrees begin at -90, which is straight up because y grows downwards in SVG.
    // With starPath(12, 12.7, 10.6, 4.6) the first corner is 12.00,2.10.
    const a = (Math.PI / 5) * i - Math.PI / 2;
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  // Z draws the tenth edge back to the first point, so that point isn't repeated.
  return `M${points.join('L')}Z`;
}

// ---- the villa mark: a gabled house between two low wings, shared by the logo and app icon

export function villaMark(strokeWidth, colour = gold) {
  // The three transforms apply from right to left and enlarge the mark by 1.12 about (125, 50),
  // which stays put. The roof tip at y 19 lands at 15.28, and a stroke of 5 becomes 5.6. The
  // result is a bare group in the logo's 250-unit width, so the caller supplies the svg element
  // and viewBox.
  return `<g transform="translate(125 50) scale(1.12) translate(-125 -50)">
  <g fill="none" stroke="${colour}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">
    <path d="M92 52 L125 19 L158 52"/>
    <path d="M102 44 V80 M148 44 V80"/>
    <path d="M117 80 V66 a8 8 0 0 1 16 0 V80"/>
    <circle cx="125" cy="39" r="4.5"/>
    <path d="M102 57 H72 V80 M148 57 H178 V80"/>
    <path d="M82 74 V68 a5 5 0 0 1 10 0 V74 Z M158 74 V68 a5 5 0 0 1 10 0 V74 Z"/>
    <path d="M58 80 H192"/>
  </g>
  <path d="M66 88 H184" stroke="${colour}" stroke-opacity="0.45" stroke-width="${strokeWidth * 0.5}" stroke-linecap="round"/>
  </g>`;
}

// ---- badges and illustrations for the account and information pages

/** A pale disc with a large dark glyph and an optional gold badge at its lower end. */
function illustration(px, { glyph, badge, tone = goldPale, glyphColor = dark }) {
  // The badge is finished markup, unlike glyph, which is an icon name. Without one, the empty
  // string keeps the word "undefined" out of the SVG.
  const badgeBody = badge
    ? `<circle cx="17.6" cy="17.4" r="4.6" fill="${gold}" stroke="${white}" stroke-width="1"/>${badge}`
    : '';
  // Later shapes cover earlier ones, so the badge must come last to sit over the glyph's corner.
  // The glyph spans 5 to 18 on both axes, and its stroke shrinks with it: 1.7 × 13 / 24 is about
  // 0.92 units.
  return grid24(px, `<circle cx="12" cy="12" r="12" fill="${tone}"/>
    ${lucideGroup(glyph, { x: 5, y: 5, size: 13, color: glyphColor, strokeWidth: 1.7 })}
    ${badgeBody}`);
}

/**
 * A 5.2-unit glyph placed at (15, 14.8) has its centre at (17.6, 17.4), the centre of the badge
 * circle in illustration. Move or resize the two together.
 */
const badgeGlyph = (name) => lucideGroup(name, { x: 15, y: 14.8, size: 5.2, color: white, strokeWidth: 2.6 });

// ---- flags, drawn as discs for the language tiles

function usFlag(px) {
  // Each stripe is 24/13, about 1.85 units, plus a 0.02 overlap that keeps hairline gaps from
  // showing between neighbours. Even indexes are red, so the first and last stripes both are.
  const stripes = Array.from({ length: 13 }, (_, i) =>
    `<rect x="0" y="${(i * 24) / 13}" width="24" height="${24 / 13 + 0.02}" fill="${i % 2 ? '#FFFFFF' : '#B22234'}"/>`,
  ).join('');
  const stars = [];
  for (let row = 0; row < 5; row++) {
    // Rows of five and four alternate, giving 23 stars, few enough to stay readable at this size.
    for (let col = 0; col < (row % 2 ? 4 : 5); col++) {
      // Odd rows shift by 0.95, half the column spacing, so their stars sit between those above.
      // The furthest centre is 1.7 + 4 × 1.9 = 9.3, inside the 10.8-unit blue field.
      const x = 1.7 + col * 1.9 + (row % 2 ? 0.95 : 0);
      const y = 1.4 + row * 2.25;
      stars.push(`<path d="${starPath(x, y, 0.55, 0.23)}" fill="#FFFFFF"/>`);
    }
  }
  // The blue field is seven stripes high and must follow the stripes and precede the stars. The
  // faint outline stays outside the clipped group, which would otherwise cut off its outer half.
  return grid24(px, `<defs><clipPath id="c"><circle cx="12" cy="12" r="11.4"/></clipPath></defs>
    <g clip-path="url(#c)">${stripes}<rect x="0" y="0" width="10.8" height="${(24 / 13) * 7}" fill="#3C3B6E"/>${stars.join('')}</g>
    <circle cx="12" cy="12" r="11.4" fill="none" stroke="#000" stroke-opacity="0.12" stroke-width="0.5"/>`);
}

/**
 * The eagle has to fit the white band, y 8 to 16; it reaches from 8.6 to 15.2. Its wings mirror
 * each other about x = 12, so a change to one side needs its match, such as 8.2 and 15.8.
 */
function egyptFlag(px) {
  // The eagle of Saladin, reduced to its outline: spread wings, a shield breast and a head.
  const eagle = `<g fill="${goldDeep}" stroke="${goldDeep}" stroke-width="0.15" stroke-linejoin="round">
    <path d="M11.3 10.5 L10 9.5 L8.2 9 L8.5 10.7 L8.9 12.3 L10 13.1 L11.3 13.3 Z"/>
    <path d="M12.7 10.5 L14 9.5 L15.8 9 L15.5 10.7 L15.1 12.3 L14 13.1 L12.7 13.3 Z"/>
    <path d="M11 10.1 H13 V13.3 L12 14.2 L11 13.3 Z"/>
    <path d="M11.5 9.9 C11.4 9.1 11.8 8.6 12.3 8.6 C12.7 8.6 12.9 8.9 12.9 9.2 L12.4 9.3 L12.5 9.9 Z"/>
    <path d="M10.6 14.5 H13.4 L13.1 15.2 H10.9 Z"/>
  </g>
  <path d="M11.45 10.6 H12.55 V13 L12 13.5 L11.45 13 Z" fill="#FFFFFF" opacity="0.85"/>
  <path d="M9 10.3 L10.4 11.6 M9.3 11.7 L10.5 12.5 M15 10.3 L13.6 11.6 M14.7 11.7 L13.5 12.5" stroke="#FFFFFF" stroke-width="0.25" stroke-opacity="0.6" stroke-linecap="round"/>`;
  return grid24(px, `<defs><clipPath id="c"><circle cx="12" cy="12" r="11.4"/></clipPath></defs>
    <g clip-path="url(#c)"><rect width="24" height="8" fill="#CE1126"/><rect y="8" width="24" height="8" fill="#FFFFFF"/>
    <rect y="16" width="24" height="8" fill="#000000"/>${eagle}</g>
    <circle cx="12" cy="12" r="11.4" fill="none" stroke="#000" stroke-opacity="0.12" stroke-width="0.5"/>`);
}

// ---- social links: gold glyphs on dark discs, drawn here rather than copied from the brands

const socialGlyphs = {
  whats: `<path d="M5.4 18.6 L6.4 15.3 A6.9 6.9 0 1 1 8.7 17.6 Z" fill="none" stroke="${gold}" stroke-width="1.5" stroke-linejoin="round"/>
    <path d="M9.6 8.6 c.3-.5.8-.5 1.1-.1 l.7 1.2 c.2.4.1.7-.2 1 l-.4.4 c.5.9 1.1 1.5 2 2 l.4-.4 c.3-.3.7-.4 1-.2 l1.2.7 c.4.3.4.8-.1 1.1 -.9.5-1.9.5-2.9 0 -1.6-.9-2.7-2-3.6-3.6 -.5-1-.5-2 .0-2.9z" fill="${gold}"/>`,
  inst: `<rect x="6" y="6" width="12" height="12" rx="3.6" fill="none" stroke="${gold}" stroke-width="1.5"/>
    <circle cx="12" cy="12" r="2.9" fill="none" stroke="${gold}" stroke-width="1.5"/>
    <circle cx="15.4" cy="8.6" r="0.8" fill="${gold}"/>`,
  snap: `<path d="M12 5.6 c-2.3 0-3.8 1.7-3.8 3.9 v1.7 l-1.1-.3 c-.5 0-.7.5-.3.8 l1.3.8 c-.4 1.3-1.4 2.3-2.8 2.7 .2.6 1.1.8 1.9 1 .1.5.2.9.6.9 .6 0 1.3-.3 2.2.1 .8.3 1.2 1 2 1 s1.2-.7 2-1 c.9-.4 1.6-.1 2.2-.1 .4 0 .5-.4.6-.9 .8-.2 1.7-.4 1.9-1 -1.4-.4-2.4-1.4-2.8-2.7 l1.3-.8 c.4-.3.2-.8-.3-.8 l-1.1.3 v-1.7 c0-2.2-1.5-3.9-3.8-3.9z"
    fill="none" stroke="${gold}" stroke-width="1.4" stroke-linejoin="round"/>`,
  tiktok: `<path d="M10.6 11.2 a2.9 2.9 0 1 0 2.6 2.9 V5.8 c.4 1.9 1.8 3.2 3.7 3.5" fill="none" stroke="${gold}" stroke-width="1.7"
    stroke-linecap="round" stroke-linejoin="round"/>`,
};

/**
 * The name must be a key of socialGlyphs, since a missing entry would be written into the SVG as
 * "undefined".
 */
const social = (px, name) => grid24(px, `<circle cx="12" cy="12" r="12" fill="${dark}"/>${socialGlyphs[name]}`);

// ---- full-screen background

function splash(w, h) {
  // The pattern's offset is half the remainder of each side, which centres the lattice. For 952 ×
  // 1624 the remainders are 40 and 28, so it starts at (20, 14).
  const tile = 76;
  const star = (s) => {
    const c = s / 2;
    // The turned square's corners reach r × √2 from the centre, about 36.5 of the 38 units
    // available. A factor above roughly 0.35 would push them past the tile's edge, where the
    // pattern cuts them off.
    const r = s * 0.34;
    const sq = (rot) => `<rect x="${c - r}" y="${c - r}" width="${2 * r}" height="${2 * r}" transform="rotate(${rot} ${c} ${c})"/>`;
    // The diagonals join the upright square's corners to the tile's corners, where they meet those
    // of the neighbouring tiles and make the lattice continuous.
    return `<g fill="none" stroke="${gold}" stroke-width="1.1">${sq(0)}${sq(45)}<circle cx="${c}" cy="${c}" r="${r * 0.42}"/>
      <path d="M0 0 L${c - r} ${c - r} M${s} 0 L${c + r} ${c - r} M0 ${s} L${c - r} ${c + r} M${s} ${s} L${c + r} ${c + r}"/></g>`;
  };
  // In the mask black hides and white shows, so the lattice is absent in the middle and grows
  // towards the edges. Both glow radii come from the width, which keeps the glow round on a tall
  // screen.
  return svg(w, h, `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#32373D"/><stop offset="0.5" stop-color="${dark}"/><stop offset="1" stop-color="#1E2124"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="${gold}" stop-opacity="0.16"/><stop offset="1" stop-color="${gold}" stop-opacity="0"/>
      </radialGradient>
      <radialGradient id="fade" cx="0.5" cy="0.5" r="0.75">
        <stop offset="0.25" stop-color="#000"/><stop offset="0.8" stop-color="#fff"/>
      </radialGradient>
      <mask id="edges"><rect width="${w}" height="${h}" fill="url(#fade)"/></mask>
      <pattern id="lattice" width="${tile}" height="${tile}" patternUnits="userSpaceOnUse" x="${(w % tile) / 2}" y="${(h % tile) / 2}">${star(tile)}</pattern>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <rect width="${w}" height="${h}" fill="url(#lattice)" opacity="0.2" mask="url(#edges)"/>
    <ellipse cx="${w / 2}" cy="${h / 2}" rx="${w * 0.62}" ry="${w * 0.62}" fill="url(#glow)"/>`);
}

// ---- the registry of drawn pictures: name -> { width, height, svg } or a text-bearing brand picture

export const drawings = {
  back: { px: 96, svg: (px) => grid24(px, `<path d="M15 5 L8 12 L15 19" fill="none" stroke="${gold}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`) },
  arrow: { px: 96, svg: (px) => grid24(px, `<path d="M9 5 L16 12 L9 19" fill="none" stroke="${gold}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`) },
  check: { px: 96, svg: (px) => grid24(px, `<circle cx="12" cy="12" r="10.5" fill="${gold}"/><path d="${checkPath}" fill="none" stroke="${white}" stroke-width="2.3" stroke-linecap="round" stroke-linejoin="round"/>`) },
  circle: { px: 96, svg: (px) => grid24(px, `<circle cx="12" cy="12" r="9.8" fill="none" stroke="${grey}" stroke-width="1.6"/>`) },
  star: { px: 96, svg: (px) => grid24(px, `<path d="${starPath(12, 12.7, 10.6, 4.6)}" fill="${gold}" stroke="${gold}" stroke-width="1.4" stroke-linejoin="round"/>`) },
  smil: {
    px: 150,
    // The black eyes and mouth cut real holes in the disc, letting the background show through.
    // The white rectangle is needed because a mask hides whatever it leaves unpainted.
    svg: (px) => grid24(px, `<defs><mask id="m"><rect width="24" height="24" fill="#fff"/>
        <circle cx="8.6" cy="9.6" r="1.5" fill="#000"/><circle cx="15.4" cy="9.6" r="1.5" fill="#000"/>
        <path d="M7.4 13.6 Q12 18.6 16.6 13.6" fill="none" stroke="#000" stroke-width="1.9" stroke-linecap="round"/></mask></defs>
      <circle cx="12" cy="12" r="10.5" fill="${dark}" mask="url(#m)"/>`),
  },
  mark: {
    px: 96,
    // The arc is a half circle of radius 7.6 about (12, 9.6), so the dark dot shares that centre.
    svg: (px) => grid24(px, `<path d="M12 22.6 C7.4 17.4 4.4 13.6 4.4 9.6 A7.6 7.6 0 0 1 19.6 9.6 C19.6 13.6 16.6 17.4 12 22.6Z"
      fill="${gold}" stroke="${white}" stroke-width="1.2" stroke-linejoin="round"/><circle cx="12" cy="9.6" r="3" fill="${dark}"/>`),
  },
  success: {
    px: 255,
    svg: (px) => grid24(px, `<circle cx="12" cy="12" r="12" fill="${gold}" opacity="0.18"/><circle cx="12" cy="12" r="9.4" fill="${gold}"/>
      <path d="${checkPath}" fill="none" stroke="${white}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
  cancel: {
    px: 270,
    svg: (px) => grid24(px, `<circle cx="12" cy="12" r="12" fill="${redPale}"/><circle cx="12" cy="12" r="7.6" fill="${red}"/>
      <path d="M9.3 9.3 L14.7 14.7 M14.7 9.3 L9.3 14.7" stroke="${white}" stroke-width="1.8" stroke-linecap="round"/>`),
  },
  'shield-tick': {
    px: 360,
    // This tick is smaller than checkPath, whose 9.6-unit width would nearly fill the 11.6-unit
    // shield.
    svg: (px) => grid24(px, `<circle cx="12" cy="12" r="12" fill="${goldPale}"/>
      <path d="M12 4.6 L17.8 6.8 V11.4 C17.8 15.1 15.3 18 12 19.4 C8.7 18 6.2 15.1 6.2 11.4 V6.8 Z" fill="${gold}" stroke="${gold}" stroke-width="1" stroke-linejoin="round"/>
      <path d="M9.3 12 L11.2 13.9 L14.8 10.2" fill="none" stroke="${white}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
  shield: {
    px: 420,
    svg: (px) => grid24(px, `<path d="M12 2.8 L19.6 5.6 V11.5 C19.6 16.1 16.5 19.7 12 21.4 C7.5 19.7 4.4 16.1 4.4 11.5 V5.6 Z" fill="none" stroke="${dark}" stroke-width="1.8" stroke-linejoin="round"/>
      <path d="M8.7 12 L11 14.3 L15.4 9.8" fill="none" stroke="${gold}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
  terms: { px: 420, svg: (px) => illustration(px, { glyph: 'file-text', badge: badgeGlyph('check') }) },
  forgetPassword: { px: 360, svg: (px) => illustration(px, { glyph: 'lock-keyhole', badge: badgeGlyph('key-round') }) },
  forgetCode: { px: 360, svg: (px) => illustration(px, { glyph: 'mail', badge: badgeGlyph('ellipsis') }) },
  en: { px: 270, svg: usFlag },
  ar: { px: 270, svg: egyptFlag },
  whats: { px: 150, svg: (px) => social(px, 'whats') },
  inst: { px: 150, svg: (px) => social(px, 'inst') },
  snap: { px: 150, svg: (px) => social(px, 'snap') },
  tiktok: { px: 150, svg: (px) => social(px, 'tiktok') },
  splash: { width: 952, height: 1624, svg: splash, photo: true },
};
