import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const iconsDir = join(dirname(require.resolve('lucide-static/package.json')), 'icons');

/** The drawing elements of a lucide icon (24×24 grid), without its <svg> wrapper. */
export function lucideInner(name) {
  const svg = readFileSync(join(iconsDir, `${name}.svg`), 'utf8');
  const body = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'));
  return body.trim();
}

/** A lucide glyph as a group placed at (x, y) and scaled from its 24-unit grid to `size`. */
export function lucideGroup(name, { x = 0, y = 0, size = 24, color, strokeWidth = 2 }) {
  const k = size / 24;
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="none" stroke="${color}" stroke-width="${strokeWidth}"
    stroke-linecap="round" stroke-linejoin="round">${lucideInner(name)}</g>`;
}

/** A whole lucide icon as a square SVG of `px` pixels in one colour. */
export function lucideSvg(name, { px, color, strokeWidth = 2 }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">
    ${lucideGroup(name, { color, strokeWidth })}</svg>`;
}
