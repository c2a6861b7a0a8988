import { fontAssets } from './fonts';

/**
 * The browser registers the families itself (on the web the font files are addresses): the font
 * library and its asset loader stay out of the first screen's script.
 */
export async function loadAppFonts(): Promise<void> {
  await Promise.all(
    Object.entries(fontAssets).map(async ([family, address]) => {
      const face = new FontFace(family, `url(${String(address)})`);
      document.fonts.add(await face.load());
    }),
  );
}
