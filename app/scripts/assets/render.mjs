#!/usr/bin/env node
// Regenerates every picture, animation and font under app/assets/ and the two
// TypeScript registries that make them reachable from the screens.
// Run: node app/scripts/assets/render.mjs   (the outputs are committed; builds never run this)
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawings, villaMark } from './drawings.mjs';
import { defaultIconColor, lucideIcons } from './icons.mjs';
import { lucideSvg } from './lucide.mjs';
import { animations } from './lottie.mjs';
import { dark, gold } from './palette.mjs';

const require = createRequire(import.meta.url);
const sharp = require('sharp');

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const imagesDir = join(appDir, 'assets', 'images');
const lottieDir = join(appDir, 'assets', 'lottie');
const fontsDir = join(appDir, 'assets', 'fonts');
const cairoDir = dirname(require.resolve('@expo-google-fonts/cairo/package.json'));

const ICON_PX = 96;
const png = (input) => sharp(input).png({ compressionLevel: 9 });

/** Removes earlier outputs so a renamed or dropped picture leaves nothing behind. */
function freshDir(dir, ...extensions) {
  mkdirSync(dir, { recursive: true });
  for (const file of readdirSync(dir)) if (extensions.some((ext) => file.endsWith(ext))) rmSync(join(dir, file));
}

// ---- brand pictures: the villa mark with the "Villa" wordmark set in Cairo

async function wordmark(heightPx) {
  const text = await sharp({
    text: {
      text: `<span foreground="${gold}" letter_spacing="6000">Villa</span>`,
      fontfile: join(cairoDir, '700Bold', 'Cairo_700Bold.ttf'),
      font: 'Cairo Bold 200',
      rgba: true,
      dpi: 72,
    },
  }).png().toBuffer();
  return sharp(text).trim({ threshold: 1 }).resize({ height: heightPx }).png().toBuffer();
}

/** The logo composition (250×144 design units) at `scale` pixels per unit. */
async function logo(scale, strokeWidth) {
  const width = Math.round(250 * scale);
  const height = Math.round(144 * scale);
  const mark = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 250 144">${villaMark(strokeWidth)}</svg>`);
  const word = await wordmark(Math.round(36 * scale));
  const { width: wordWidth } = await sharp(word).metadata();
  return sharp(mark)
    .composite([{ input: word, left: Math.round((width - wordWidth) / 2), top: Math.round(101 * scale) }])
    .png()
    .toBuffer();
}

/** The logo centred on a square; `share` is the part of the side the logo's box spans. */
async function appIcon(size, background, share, strokeWidth = 5) {
  const art = await sharp(await logo((size * share) / 250, strokeWidth)).trim({ threshold: 1 }).toBuffer();
  const { width, height } = await sharp(art).metadata();
  const transparent = { r: 0, g: 0, b: 0, alpha: 0 };
  return sharp({ create: { width: size, height: size, channels: 4, background: background ?? transparent } })
    .composite([{ input: art, left: Math.round((size - width) / 2), top: Math.round((size - height) / 2) }])
    .png()
    .toBuffer();
}

/**
 * Android's notification icon: the villa mark alone, white on transparent (the system tints it and
 * shows only its shape; the launcher icon would be a white square there).
 */
async function notificationIcon(size) {
  const mark = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size * 2}" height="${size * 2}" viewBox="45 0 160 160">${villaMark(9, '#FFFFFF')}</svg>`);
  const art = await sharp(mark).trim({ threshold: 1 }).resize({ width: Math.round(size * 0.84), height: Math.round(size * 0.84), fit: 'inside' }).toBuffer();
  const { width, height } = await sharp(art).metadata();
  return sharp({ create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: art, left: Math.round((size - width) / 2), top: Math.round((size - height) / 2) }])
    .png()
    .toBuffer();
}

/**
 * A flat picture as 1×, 2× and 3× files (`name.png`, `name@2x.png`, `name@3x.png`): each screen takes
 * the one of its density, so none downloads more pixels than it shows. A few colours and their edges
 * fit a palette, a third of the size of full colour.
 */
async function putAtDensities(put, name, render) {
  for (const density of [1, 2, 3]) {
    const file = density === 1 ? `${name}.png` : `${name}@${density}x.png`;
    put(file, await sharp(await render(density)).png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer(), density === 1);
  }
}

// ---- gallery placeholder: a gold arc turning on the light-grey tile colour

async function loadingGif() {
  const size = 240;
  const frames = await Promise.all(
    Array.from({ length: 12 }, (_, i) =>
      sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
        <rect width="24" height="24" fill="#F6F6F6"/>
        <circle cx="12" cy="12" r="3.2" fill="none" stroke="#E4E4E4" stroke-width="0.9"/>
        <path d="M12 8.8 A3.2 3.2 0 0 1 15.2 12" fill="none" stroke="${gold}" stroke-width="0.9" stroke-linecap="round"
          transform="rotate(${i * 30} 12 12)"/></svg>`)).png().toBuffer(),
    ),
  );
  return sharp(frames, { join: { animated: true } }).gif({ loop: 0, delay: frames.map(() => 80) }).toBuffer();
}

// ---- outputs

async function renderImages() {
  freshDir(imagesDir, '.png', '.gif', '.webp');
  // Screens look pictures up by their ".png" name; a photo-like one is stored compressed under it.
  const files = {};
  const put = (file, data, inRegistry = true, lookup = file) => {
    writeFileSync(join(imagesDir, file), data);
    if (inRegistry) files[lookup] = file;
  };

  for (const [name, { icon, color = defaultIconColor }] of Object.entries(lucideIcons)) {
    put(`${name}.png`, await png(Buffer.from(lucideSvg(icon, { px: ICON_PX, color }))).toBuffer());
  }
  for (const [name, drawing] of Object.entries(drawings)) {
    const source = drawing.px ? drawing.svg(drawing.px) : drawing.svg(drawing.width, drawing.height);
    // Soft gradients make a PNG of several hundred KB; as WebP the first screen's picture is a tenth of that.
    if (drawing.photo) put(`${name}.webp`, await sharp(Buffer.from(source)).removeAlpha().webp({ quality: 80 }).toBuffer(), true, `${name}.png`);
    else put(`${name}.png`, await png(Buffer.from(source)).toBuffer());
  }
  // Shown at 250×144 design units on the splash and 78×45 above the tabs.
  await putAtDensities(put, 'logo', (density) => logo(density, 3));
  await putAtDensities(put, 'sLogo', (density) => logo((density * 78) / 250, 5.5));
  put('loading.gif', await loadingGif());
  // Launcher and browser icons are referenced from app.config.ts, not from the screens.
  put('app-icon.png', await appIcon(1024, dark, 1.05), false);
  // Android masks the adaptive foreground to its inner two thirds.
  put('adaptive-icon.png', await appIcon(1024, undefined, 0.8), false);
  put('favicon.png', await sharp(await appIcon(1024, dark, 1.5, 8)).resize(48).png().toBuffer(), false);
  put('notification-icon.png', await notificationIcon(192), false);
  return Object.entries(files).sort(([a], [b]) => (a < b ? -1 : 1));
}

function writeAnimations() {
  freshDir(lottieDir, '.json');
  for (const [name, animation] of Object.entries(animations)) {
    writeFileSync(join(lottieDir, `${name}.json`), JSON.stringify(animation));
  }
  return Object.keys(animations).sort();
}

// Family names the screens use, mapped to the Cairo weight that stands in for them.
const fontFamilies = {
  'RB Regular': 'Cairo-Regular.ttf',
  'RB Bold': 'Cairo-Bold.ttf',
  'RB bold': 'Cairo-Bold.ttf',
  'RB boldemiBold': 'Cairo-SemiBold.ttf',
};
const cairoFiles = {
  'Cairo-Regular.ttf': '400Regular/Cairo_400Regular.ttf',
  'Cairo-SemiBold.ttf': '600SemiBold/Cairo_600SemiBold.ttf',
  'Cairo-Bold.ttf': '700Bold/Cairo_700Bold.ttf',
};

// Browsers take WOFF2, under half the size of the TrueType files the phones load.
async function copyFonts() {
  mkdirSync(fontsDir, { recursive: true });
  const woff2 = require('wawoff2');
  for (const [file, source] of Object.entries(cairoFiles)) {
    copyFileSync(join(cairoDir, source), join(fontsDir, file));
    writeFileSync(join(fontsDir, webFontFile(file)), await woff2.compress(readFileSync(join(cairoDir, source))));
  }
  copyFileSync(join(cairoDir, 'LICENSE_FONT'), join(fontsDir, 'OFL.txt'));
}

const generated = '// Generated by scripts/assets/render.mjs — do not edit by hand.\n';

function writeRegistry(imageFiles, animationNames) {
  const imageLines = imageFiles.map(([lookup, file]) => `  'assets/images/${lookup}': require('../../../assets/images/${file}'),`);
  const animationLines = animationNames.map((n) => `  'assets/lottie/${n}.json': require('../../../assets/lottie/${n}.json'),`);
  const source = `${generated}import type { ImageSourcePropType } from 'react-native';

// Static requires so the bundler packs every picture; screens look them up by asset path.
export const images: Record<string, ImageSourcePropType> = {
${imageLines.join('\n')}
};

export function imageFor(path: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(images, path) ? images[path] : undefined;
}
`;
  writeFileSync(join(appDir, 'lib', 'core', 'assets', 'registry.ts'), source);
  // A module of their own: the browser build loads them with the player, not with the first screen.
  const animations = `${generated}
export const animations: Record<string, object> = {
${animationLines.join('\n')}
};
`;
  writeFileSync(join(appDir, 'lib', 'core', 'assets', 'animations.ts'), animations);
}

const webFontFile = (file) => file.replace(/\.ttf$/, '.woff2');

function writeFontsModule(variant, fileOf) {
  const lines = Object.entries(fontFamilies).map(([family, file]) => `  '${family}': require('../../../assets/fonts/${fileOf(file)}'),`);
  const source = `${generated}import type { FontSource } from 'expo-font';

// The screens name their type by these families; Cairo (Arabic + Latin) stands in for all of them.
export const fontAssets: Record<string, FontSource> = {
${lines.join('\n')}
};

export const fonts = { regular: 'RB Regular', bold: 'RB Bold', semiBold: 'RB boldemiBold' } as const;
`;
  writeFileSync(join(appDir, 'lib', 'core', 'theme', `fonts${variant}.ts`), source);
}

const imageFiles = await renderImages();
const animationNames = writeAnimations();
await copyFonts();
writeRegistry(imageFiles, animationNames);
writeFontsModule('', (file) => file);
writeFontsModule('.web', webFontFile);
console.log(`${imageFiles.length} pictures, ${animationNames.length} animations, ${Object.keys(cairoFiles).length} fonts`);
