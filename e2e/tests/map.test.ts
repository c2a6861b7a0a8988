/*
 * Opens the location page as a guest in each language, once with map tiles answered by a local
 * server and once with them blocked. The tile server is started once for the file and shared by
 * its tests; its list of served paths is how the zoom is observed. Routing is set before the first
 * page load, so no tile request can slip past it.
 */
import { expectTabShell, openAsGuest } from '../support/journeys';
import { languages, screens } from '../support/screens';
import { routeTiles, startTileServer } from '../support/tiles';
import { test, expect } from '../support/villa';

// The location page in the browser: real map tiles (here from a stand-in on 127.0.0.1) with the pin,
// zoom and drag; without tiles, the drawing with the coordinates instead of an empty box.

let tiles: Awaited<ReturnType<typeof startTileServer>>;
test.beforeAll(async () => {
  tiles = await startTileServer();
});
test.afterAll(async () => tiles.close());

for (const lang of languages) {
  test(`in ${lang} the map shows tiles with the pin, zooms and drags`, async ({ page, villa }) => {
    const { t, button, shot } = screens(page, lang);
    const scripts: string[] = [];
    page.on('request', (request) => {
      // Collects script addresses from the first load on, so the test can show that the map
      // library is absent before the location page opens and fetched after it.
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await routeTiles(page, tiles.url);
    await page.goto(villa.url + '/');
    await openAsGuest(page, lang);
    await expectTabShell(page, lang);
    // The map library is no part of the first screen.
    expect(scripts.filter((url) => /leaflet/.test(url))).toEqual([]);

    await button('villaLocation').click();
    const map = page.getByTestId('tile-map');
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(page.getByTestId('map-panel')).toHaveCount(0);
    await expect(map.getByAltText(t('villaLocation'))).toBeVisible();
    await expect(map.getByText('OpenStreetMap')).toBeInViewport();
    expect(scripts.filter((url) => /leaflet/.test(url)).length).toBeGreaterThan(0);
    await shot('map');

    const zoomIn = map.getByRole('button', { name: t('zoomIn') });
    // The zoom level is the first part of a tile's path: "/12/5/7" splits into "", "12", "5", "7"
    // and gives 12.
    const zoomOf = (path: string) => Number(path.split('/')[1]);
    const firstZoom = Math.max(...tiles.served.map(zoomOf));
    await zoomIn.click();
    await expect.poll(() => Math.max(...tiles.served.map(zoomOf))).toBeGreaterThan(firstZoom);

    const pin = map.getByAltText(t('villaLocation'));
    const before = (await pin.boundingBox())!;
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    await page.mouse.down();
    // The pointer moves 80 pixels left in eight small steps, as a real drag would, and the pin
    // must end more than 70 pixels left of its start.
    await page.mouse.move(box.x + box.width / 2 - 80, box.y + 260, { steps: 8 });
    await page.mouse.up();
    // The map follows the finger (and glides on a little after it).
    await expect.poll(async () => (await pin.boundingBox())!.x - before.x).toBeLessThan(-70);
  });

  test(`in ${lang} without tiles the drawing with the coordinates stands in`, async ({ page, villa }) => {
    const { button, shot } = screens(page, lang);
    // With tiles blocked the panel must replace the map altogether, so the test also checks that
    // no tile map remains.
    await routeTiles(page, 'blocked');
    await page.goto(villa.url + '/');
    await openAsGuest(page, lang);
    await expectTabShell(page, lang);
    await button('villaLocation').click();
    const panel = page.getByTestId('map-panel');
    await expect(panel).toBeVisible();
    await expect(panel.getByText(/° N .*° E/)).toBeVisible();
    await expect(page.getByTestId('tile-map')).toHaveCount(0);
    await shot('map-offline');
  });
}
