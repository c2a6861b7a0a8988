import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { imageFor } from '../../../../core/assets/registry';
import { isRtl, useTr } from '../../../../core/i18n/i18n';
import { colors } from '../../../../core/theme/theme';

const symbols = [1, 2, 3, 4, 5];
const symbolSize = 50;
const symbolGap = 6;
const lowest = 1;
const highest = 5;

/**
 * The score a tap gives `fromStart` points from the bar's reading start: the lowest score is 1, so
 * the whole first smile gives 1; the start half of every other smile gives its half step.
 */
export function scoreAt(fromStart: number): number {
  const pitch = symbolSize + symbolGap;
  const index = Math.min(symbols.length - 1, Math.max(0, Math.floor(fromStart / pitch)));
  if (index === 0) return lowest;
  return fromStart - index * pitch < symbolSize / 2 ? index + 0.5 : index + 1;
}

/**
 * Five smiles, filled in half steps, as one control the width of the bar: a half-smile alone would
 * be far narrower than a finger. A tap scores by where it lands; screen readers and the keyboard
 * step it by halves. `label` names the criterion.
 */
export function RatingBar({ label, value, onRate }: { label: string; value: number; onRate: (value: number) => void }) {
  const tr = useTr();
  const [width, setWidth] = useState(0);
  const step = (by: number) => onRate(Math.min(highest, Math.max(lowest, value === 0 ? lowest : value + by)));
  // The arrow keys follow the reading direction, as the smiles fill.
  const keys: Record<string, number> = { ArrowUp: 0.5, ArrowDown: -0.5, ArrowRight: isRtl() ? -0.5 : 0.5, ArrowLeft: isRtl() ? 0.5 : -0.5 };
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const by = keys[event.key];
    if (by === undefined) return;
    event.preventDefault();
    step(by);
  };
  return (
    <View
      style={styles.bar}
      // The bar takes the touch itself, so a tap's place is measured on the bar, not on a smile.
      pointerEvents="box-only"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onResponderRelease={(event) => {
        const x = event.nativeEvent.locationX;
        onRate(scoreAt(isRtl() ? width - x : x));
      }}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={highest}
      aria-valuenow={value}
      aria-valuetext={value === 0 ? tr('notRated') : String(value)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={({ nativeEvent }) => step(nativeEvent.actionName === 'increment' ? 0.5 : -0.5)}
      // The browser's slider takes the arrow keys.
      {...({ onKeyDown } as object)}
    >
      {symbols.map((symbol) => (
        <View key={symbol} style={styles.symbol}>
          <Smile tint={colors.grey} />
          {value >= symbol - 0.5 && (
            <View style={[styles.filled, { width: value >= symbol ? symbolSize : symbolSize / 2 }]}>
              <Smile tint={colors.gold} />
            </View>
          )}
        </View>
      ))}
    </View>
  );
}

function Smile({ tint }: { tint: string }) {
  return <Image source={imageFor('assets/images/smil.png')} style={[styles.smile, { tintColor: tint }]} />;
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignSelf: 'flex-start', gap: symbolGap, marginTop: 10 },
  symbol: { width: symbolSize, height: symbolSize },
  smile: { width: symbolSize, height: symbolSize },
  // Filled from the reading side: the start half in either direction.
  filled: { position: 'absolute', top: 0, start: 0, height: symbolSize, overflow: 'hidden' },
});
