/*
 * Draws a map-like panel from plain views: a pale ground, a grid, two rings around a pin and, when
 * there is a position, its coordinates. It needs no map library. The real maps share the exported
 * area style, so panel and map take the same place on the page.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { imageFor } from '../../../../core/assets/registry';
import { getAsset } from '../../../../constants';
import { fonts } from '../../../../core/theme/fonts';
import { useScale } from '../../../../core/theme/scaling';
import { colors } from '../../../../core/theme/theme';
import type { Position } from './position';

const land = '#E9EEF0';
const gridLine = 'rgba(41, 45, 50, 0.05)';
const goldRing = 'rgba(225, 193, 93, 0.35)';
const LINES = 12;

/**
 * The sign turns into a letter: 25.5 with N and S gives "25.5000° N", -51.5 with E and W gives
 * "51.5000° W". Zero takes the positive letter.
 */
const coordinate = (value: number, positive: string, negative: string) =>
  `${Math.abs(value).toFixed(4)}° ${value < 0 ? negative : positive}`;

/** Stands where no map can be drawn (the browser, or a villa without a position): the pin and its coordinates. */
export function MapPanel({ position }: { position: Position | null }) {
  const { h } = useScale();
  // Twelve lines make thirteen equal gaps, from about 7.69% to 92.31%, so no line falls on an
  // edge. The same list serves both directions, and the "h" and "v" prefixes keep the keys apart.
  const lines = Array.from({ length: LINES }, (_, i) => `${((i + 1) * 100) / (LINES + 1)}%` as const);
  return (
    <View style={[styles.area, styles.panel, { height: h(800) }]} testID="map-panel">
      {lines.map((at) => (
        <View key={`h${at}`} style={[styles.line, { top: at, start: 0, end: 0, height: 1 }]} />
      ))}
      {lines.map((at) => (
        <View key={`v${at}`} style={[styles.line, { start: at, top: 0, bottom: 0, width: 1 }]} />
      ))}
      <View style={[styles.target, { marginTop: h(120) }]}>
        <View style={[styles.ring, { width: 240, height: 240, backgroundColor: 'rgba(225, 193, 93, 0.06)' }]} />
        <View style={[styles.ring, { width: 130, height: 130, backgroundColor: 'rgba(225, 193, 93, 0.12)' }]} />
        {/* The pin's point marks the position, so the picture stands above the centre. */}
        <Image source={imageFor(getAsset('mark'))} style={styles.pin} resizeMode="contain" />
      </View>
      {position && (
        <Text style={styles.coordinates}>
          {`${coordinate(position.latitude, 'N', 'S')}   ${coordinate(position.longitude, 'E', 'W')}`}
        </Text>
      )}
    </View>
  );
}

/** The map's place on the page: from the top, 800 high, clipped by the page's sheet. */
export const mapAreaStyle = { position: 'absolute', top: 0, start: 0, end: 0 } as const;

/**
 * The pin's bottom margin equals its height: pin and margin make a block of 96 centred in the 240
 * target, from 72 to 168, so the pin ends at 120, the centre of the rings. Change the two
 * together. The coordinates are kept left to right so that number and letter hold their order on
 * an Arabic page.
 */
const styles = StyleSheet.create({
  area: mapAreaStyle,
  panel: { backgroundColor: land, alignItems: 'center', overflow: 'hidden' },
  line: { position: 'absolute', backgroundColor: gridLine },
  target: { width: 240, height: 240, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderRadius: 120, borderWidth: 1, borderColor: goldRing },
  pin: { width: 48, height: 48, marginBottom: 48 },
  coordinates: { marginTop: 8, color: colors.dark, fontFamily: fonts.semiBold, fontSize: 15, writingDirection: 'ltr' },
});
