import { Image, Pressable, StyleSheet, View } from 'react-native';
import { imageFor } from '../../../../core/assets/registry';
import { colors } from '../../../../core/theme/theme';

const symbols = [1, 2, 3, 4, 5];
const symbolSize = 50;

/**
 * Five smiles, filled in half steps. The lowest score is 1, so the whole first smile gives 1;
 * the start half of every other smile gives its half step. `label` names the criterion.
 */
export function RatingBar({ label, value, onRate }: { label: string; value: number; onRate: (value: number) => void }) {
  return (
    <View style={styles.bar}>
      {symbols.map((symbol) => (
        <View key={symbol} style={styles.symbol}>
          <Smile tint={colors.grey} />
          {value >= symbol - 0.5 && (
            <View style={[styles.filled, { width: value >= symbol ? symbolSize : symbolSize / 2 }]}>
              <Smile tint={colors.gold} />
            </View>
          )}
          <View style={styles.halves}>
            {symbol === 1 ? (
              <Half label={label} value={1} onRate={onRate} whole />
            ) : (
              <>
                <Half label={label} value={symbol - 0.5} onRate={onRate} />
                <Half label={label} value={symbol} onRate={onRate} />
              </>
            )}
          </View>
        </View>
      ))}
    </View>
  );
}

function Smile({ tint }: { tint: string }) {
  return <Image source={imageFor('assets/images/smil.png')} style={[styles.smile, { tintColor: tint }]} />;
}

function Half({ label, value, onRate, whole = false }: { label: string; value: number; onRate: (value: number) => void; whole?: boolean }) {
  return (
    <Pressable
      onPress={() => onRate(value)}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${value}`}
      style={whole ? styles.whole : styles.half}
    />
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', gap: 6, marginTop: 10 },
  symbol: { width: symbolSize, height: symbolSize },
  smile: { width: symbolSize, height: symbolSize },
  // Filled from the reading side: the start half in either direction.
  filled: { position: 'absolute', top: 0, start: 0, height: symbolSize, overflow: 'hidden' },
  halves: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  half: { flex: 1 },
  whole: { flex: 1 },
});
