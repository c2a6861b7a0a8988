import { Image, StyleSheet, Text, View } from 'react-native';

import { imageFor } from '../../../../core/assets/registry';
import { getAsset } from '../../../../constants';
import { fonts } from '../../../../core/theme/fonts';
import { colors } from '../../../../core/theme/theme';
import type { Position } from './position';

const coordinate = (value: number, positive: string, negative: string) =>
  `${Math.abs(value).toFixed(4)}° ${value < 0 ? negative : positive}`;

/** Stands where no map can be drawn (the browser, or a villa without a position): the pin and its coordinates. */
export function MapPanel({ position }: { position: Position | null }) {
  return (
    <View style={styles.panel} testID="map-panel">
      <View style={[styles.ring, styles.outerRing]} />
      <View style={[styles.ring, styles.innerRing]} />
      <Image source={imageFor(getAsset('mark'))} style={styles.pin} resizeMode="contain" />
      {position && (
        <Text style={styles.coordinates}>
          {`${coordinate(position.latitude, 'N', 'S')}   ${coordinate(position.longitude, 'E', 'W')}`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { ...StyleSheet.absoluteFill, backgroundColor: '#E9EEF0', alignItems: 'center', justifyContent: 'center', paddingBottom: 140 },
  ring: { position: 'absolute', borderRadius: 1000, borderWidth: 1, borderColor: 'rgba(225, 193, 93, 0.35)' },
  outerRing: { width: 260, height: 260, marginBottom: 140, backgroundColor: 'rgba(225, 193, 93, 0.06)' },
  innerRing: { width: 140, height: 140, marginBottom: 140, backgroundColor: 'rgba(225, 193, 93, 0.10)' },
  pin: { width: 48, height: 48 },
  coordinates: { marginTop: 16, color: colors.dark, fontFamily: fonts.semiBold, fontSize: 14, writingDirection: 'ltr' },
});
