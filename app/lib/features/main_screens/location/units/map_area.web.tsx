import { Asset } from 'expo-asset';
import type * as Leaflet from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { imageFor } from '../../../../core/assets/registry';
import { getAsset } from '../../../../constants';
import { tr } from '../../../../core/i18n/i18n';
import { useScale } from '../../../../core/theme/scaling';
import { MapPanel, mapAreaStyle } from './map_panel';
import { mapCoordinate, type Position } from './position';
import { tileSource } from './tile_source';

type Look = 'tiles' | 'drawing';

/**
 * Map tiles with the villa's pin, drag and zoom. The drawing with the coordinates lies beneath until
 * the first tile has come, and stays alone when none can come (offline, blocked), so the guest
 * never looks at an empty box.
 */
export function MapArea({ position }: { position: Position | null }) {
  const { h } = useScale();
  const [look, setLook] = useState<Look>('drawing');
  const [failed, setFailed] = useState(false);
  // react-native-web draws a View as a DOM element, which is what the library draws into.
  const host = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (!position) return;
    let map: Leaflet.Map | undefined;
    let gone = false;
    // The library comes with this page only, never with the first screen.
    Promise.all([import('leaflet'), import('./leaflet_styles.web')])
      .then(([module, { leafletStyles }]) => {
        const element = host.current;
        if (gone || !element) return;
        leafletStyles.ensure();
        map = drawMap((module as { default?: typeof Leaflet }).default ?? module, element, mapCoordinate(position), {
          onFirstTile: () => setLook('tiles'),
          onNoTiles: () => {
            // Let the layer finish its event before the map goes.
            const drawn = map;
            setTimeout(() => drawn?.remove());
            map = undefined;
            setFailed(true);
          },
        });
      })
      .catch(() => setFailed(true));
    return () => {
      gone = true;
      map?.remove();
    };
  }, [position?.latitude, position?.longitude]);

  const area = [mapAreaStyle, { height: h(800) }];
  if (!position || failed) return <MapPanel position={position} />;
  return (
    <View style={area}>
      {look === 'drawing' && <MapPanel position={position} />}
      <View ref={(node) => void (host.current = node as unknown as HTMLElement | null)} style={[StyleSheet.absoluteFill, styles.map]} testID="tile-map" />
    </View>
  );
}

type MapEvents = { onFirstTile: () => void; onNoTiles: () => void };

/** The map's own controls speak the page's language. */
const mapTexts = () => ({ zoomIn: tr('zoomIn'), zoomOut: tr('zoomOut'), pin: tr('villaLocation') });

function drawMap(L: typeof Leaflet, element: HTMLElement, center: Position, { onFirstTile, onNoTiles }: MapEvents): Leaflet.Map {
  const source = tileSource();
  const texts = mapTexts();
  const map = L.map(element, { zoomSnap: 0.5, zoomControl: false, attributionControl: false }).setView([center.latitude, center.longitude], 6.5);
  L.control.zoom({ zoomInTitle: texts.zoomIn, zoomOutTitle: texts.zoomOut }).addTo(map);
  // At the top: the map runs on below the screen's edge, under the address card.
  L.control.attribution({ position: 'topright', prefix: false }).addTo(map);
  let loaded = 0;
  let failed = 0;
  L.tileLayer(source.url, { attribution: escapeHtml(source.attribution), maxZoom: 19, crossOrigin: true })
    .on('tileload', () => {
      if (loaded++ === 0) onFirstTile();
    })
    .on('tileerror', () => {
      // A few missing tiles leave holes in a map; none at all leave no map.
      if (loaded === 0 && ++failed >= 2) onNoTiles();
    })
    .addTo(map);
  const pin = L.icon({ iconUrl: Asset.fromModule(imageFor(getAsset('mark')) as number).uri, iconSize: [40, 40], iconAnchor: [20, 40] });
  L.marker([center.latitude, center.longitude], { icon: pin, keyboard: false, interactive: false, alt: texts.pin }).addTo(map);
  return map;
}

// The credit is a setting shown as text, never as markup.
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const styles = StyleSheet.create({
  // Leaflet lays out its panes left to right whatever the page's direction.
  map: { backgroundColor: 'transparent', direction: 'ltr' },
});
