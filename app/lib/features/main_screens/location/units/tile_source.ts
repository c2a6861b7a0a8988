/** The browser map's tiles: a build setting, else OpenStreetMap's public tiles with their credit. */
export type TileSource = { url: string; attribution: string };

const openStreetMap: TileSource = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '© OpenStreetMap contributors',
};

/**
 * EXPO_PUBLIC_MAP_TILES_URL is an {z}/{x}/{y} address of raster tiles, with EXPO_PUBLIC_MAP_ATTRIBUTION
 * the credit its provider asks for. Only http(s) addresses are taken.
 */
export function tileSource(): TileSource {
  const url = process.env.EXPO_PUBLIC_MAP_TILES_URL;
  if (!url || !/^https?:\/\//.test(url)) return openStreetMap;
  return { url, attribution: process.env.EXPO_PUBLIC_MAP_ATTRIBUTION || '' };
}
