// Adds to a web build's index.html a preload of the splash's pictures (its background, and the logo at
// the screen's density), so they download beside the app's script instead of after it has run. Their
// names carry the bundler's content hash, known only once the build is made.
// Usage: node scripts/preload-web.mjs DIR
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: preload-web.mjs DIR');
  process.exit(2);
}
const imagesPath = '/assets/assets/images';
const images = await readdir(join(dir, imagesPath));
/** The built file of `name` (e.g. logo, .png) at `density` ('' or '@2x'): `name.HASH@2x.png`. */
const builtName = (name, extension, density = '') => {
  const file = images.find((built) => new RegExp(`^${name}\\.[0-9a-f]{32}${density}\\${extension}$`).test(built));
  if (!file) throw new Error(`preload-web: no ${name}${density}${extension} in ${imagesPath}`);
  return `${imagesPath}/${file}`;
};

// The logo's image element picks its file from the same 1x, 2x, 3x set, as the preload does.
const logoAt = (density) => builtName('logo', '.png', density);
const links = [
  `<link rel="preload" as="image" href="${builtName('splash', '.webp')}" />`,
  `<link rel="preload" as="image" href="${logoAt('')}" imagesrcset="${logoAt('')} 1x, ${logoAt('@2x')} 2x, ${logoAt('@3x')} 3x" />`,
];

const indexFile = join(dir, 'index.html');
const html = (await readFile(indexFile, 'utf8')).replace(/\s*<link rel="preload" as="image"[^>]*>/g, '');
await writeFile(indexFile, html.replace('</head>', `${links.map((link) => `  ${link}\n`).join('')}</head>`));
