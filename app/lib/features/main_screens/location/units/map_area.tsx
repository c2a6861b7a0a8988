import { Asset } from 'expo-asset';
import Constants from 'expo-constants';
import { useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, type ImageURISource } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { imageFor } from '../../../../core/assets/registry';
import { getAsset } from '../../../../constants';
import { useScale } from '../../../../core/theme/scaling';
import { MapPanel, mapAreaStyle } from './map_panel';
import { mapCoordinate, type Position } from './position';

/** Prepares the pin picture once; it stays null (no pin) when it cannot be loaded. */
function useCustomMarker(): ImageURISource | null {
  const [markerIcon, setMarkerIcon] = useState<ImageURISource | null>(null);
  useEffect(() => {
    // The cleanup clears this flag, so a download that ends after the component has gone sets no
    // state.
    let shown = true;
    const setCustomMarker = async () => {
      const asset = await Asset.fromModule(imageFor(getAsset('mark')) as number).downloadAsync();
      // Without a local copy the asset's own address serves as the source.
      if (shown) setMarkerIcon({ uri: asset.localUri ?? asset.uri });
    };
    setCustomMarker().catch(() => {});
    return () => {
      shown = false;
    };
  }, []);
  return markerIcon;
}

/**
 * Android draws Google's map; iOS its own (Apple Maps), unless the build carries a Google key for
 * iOS (GOOGLE_MAPS_IOS_API_KEY): without one the Google map would stay blank there.
 */
export function mapProvider(): typeof PROVIDER_GOOGLE | undefined {
  if (Platform.OS !== 'ios') return PROVIDER_GOOGLE;
  const extra = Constants.expoConfig?.extra as { googleMapsOnIos?: unknown } | undefined;
  return extra?.googleMapsOnIos === true ? PROVIDER_GOOGLE : undefined;
}

/** The map on the villa; a villa without a position gets the neutral panel. */
export function MapArea({ position }: { position: Position | null }) {
  // VillaMap is a component of its own so that its hooks, and the pin's download, run only when
  // there is a position.
  return position ? <VillaMap position={position} /> : <MapPanel position={null} />;
}

function VillaMap({ position }: { position: Position }) {
  const { h } = useScale();
  const markerIcon = useCustomMarker();
  const [pinDrawn, setPinDrawn] = useState(false);
  const center = mapCoordinate(position);
  return (
    <MapView
      style={[mapAreaStyle, { height: h(800) }]}
      provider={mapProvider()}
      mapType="standard"
      initialCamera={{ center, zoom: 6.5, pitch: 0, heading: 0 }}
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      zoomEnabled
      scrollEnabled
      rotateEnabled
      pitchEnabled
      showsUserLocation={false}
      showsMyLocationButton={false}
    >
      {markerIcon && (
        <Marker identifier="init" coordinate={center} tracksViewChanges={!pinDrawn}>
          <Image source={markerIcon} style={styles.pin} onLoad={() => setPinDrawn(true)} />
        </Marker>
      )}
    </MapView>
  );
}

const styles = StyleSheet.create({ pin: { width: 20, height: 20 } });
