import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useTr } from '../../core/i18n/i18n';
import { colors } from '../../core/theme/theme';

const CYCLE_MS = 3000;
const ELASTIC_PERIOD = 0.4;
const OUTER_DOT_ANGLES = [0, 45, 90, 135, 180, 225, 270, 315];

export function elasticOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const p = ELASTIC_PERIOD;
  return 2 ** (-10 * x) * Math.sin(((x - p / 4) * 2 * Math.PI) / p) + 1;
}

export function elasticIn(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const p = ELASTIC_PERIOD;
  return -(2 ** (10 * (x - 1))) * Math.sin(((x - 1 - p / 4) * 2 * Math.PI) / p);
}

/** Distance of the outer dots from the centre at position `t` (0..1) of the cycle. */
export function loaderSpread(t: number, radius: number): number {
  if (t < 0.25) return radius * elasticOut(t / 0.25);
  if (t <= 0.75) return radius;
  return radius * (1 - elasticIn((t - 0.75) / 0.25));
}

// The cycle is sampled densely where the elastic curves swing, so the interpolation
// driven off the UI thread follows them closely.
const SAMPLES: number[] = (() => {
  const points: number[] = [];
  for (let i = 0; i <= 60; i++) points.push((0.25 * i) / 60);
  for (let i = 0; i <= 60; i++) points.push(0.75 + (0.25 * i) / 60);
  return points;
})();

const useNativeDriver = Platform.OS !== 'web';

// The position the dots hold before the first frame: spread out at R, not yet turned.
const BEFORE_FIRST_FRAME = -1;
const INPUT_RANGE = [BEFORE_FIRST_FRAME, ...SAMPLES];

export type DotProps = { size: number; color: string };

export function Dot({ size, color }: DotProps) {
  return <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }} />;
}

export type ColorLoaderProps = {
  /** Spread of the outer dots; screens use 20, small controls 15 or 10. */
  radius?: number;
  /** Diameter of each outer dot; screens use 5, small controls 3 or 2. */
  dotRadius?: number;
};

export function ColorLoader({ radius = 20, dotRadius = 5 }: ColorLoaderProps) {
  const tr = useTr();
  const [progress] = useState(() => {
    // Created at 0, which is where every cycle restarts; shown at BEFORE_FIRST_FRAME until it runs.
    const value = new Animated.Value(0);
    value.setValue(BEFORE_FIRST_FRAME);
    return value;
  });

  useEffect(() => {
    progress.setValue(0);
    const cycle = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    cycle.start();
    return () => cycle.stop();
  }, [progress]);

  const spreads = useMemo(() => [radius, ...SAMPLES.map((t) => loaderSpread(t, radius))], [radius]);

  const rotate = progress.interpolate({ inputRange: [BEFORE_FIRST_FRAME, 0, 1], outputRange: ['0deg', '0deg', '360deg'] });
  // The centre dot is drawn at the full radius and scaled, so its size follows r.
  const centreScale = progress.interpolate({
    inputRange: INPUT_RANGE,
    outputRange: spreads.map((r) => (radius > 0 ? r / radius : 0)),
  });

  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={tr('loading')}>
      <Animated.View style={[styles.group, { transform: [{ rotate }] }]}>
        <Animated.View
          style={[styles.centred, { width: radius, height: radius, transform: [{ scale: centreScale }] }]}
        >
          <Dot size={radius} color={colors.gold} />
        </Animated.View>
        {OUTER_DOT_ANGLES.map((angle, index) => {
          const radians = (angle * Math.PI) / 180;
          const translateX = progress.interpolate({
            inputRange: INPUT_RANGE,
            outputRange: spreads.map((r) => r * Math.cos(radians)),
          });
          const translateY = progress.interpolate({
            inputRange: INPUT_RANGE,
            outputRange: spreads.map((r) => r * Math.sin(radians)),
          });
          return (
            <Animated.View key={angle} style={[styles.centred, { transform: [{ translateX }, { translateY }] }]}>
              <Dot size={dotRadius} color={index % 2 === 0 ? colors.dark : colors.gold} />
            </Animated.View>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  group: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  centred: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
