import { MapPanel } from './map_panel';
import type { Position } from './position';

/** The browser build has no map view: the pin and its coordinates stand in for it. */
export function MapArea({ position }: { position: Position | null }) {
  return <MapPanel position={position} />;
}
