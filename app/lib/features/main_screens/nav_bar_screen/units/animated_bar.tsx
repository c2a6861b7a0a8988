import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageFor } from '../../../../core/assets/registry';
import { getAsset } from '../../../../constants';
import { fonts } from '../../../../core/theme/fonts';
import { useScale } from '../../../../core/theme/scaling';
import { colors } from '../../../../core/theme/theme';
import { SnackBarClearance } from '../../../widgets/snack_bar';
import { useSharedLabelSize } from './shared_label_size';

/** `badge` sits on the icon's corner (the unread count of the Orders tab). */
export type BarItem = { icon: string; label: string; badge?: ReactNode };

const MIN_LABEL_SIZE = 12;
/**
 * Used both in the item style and in the width left for a label; the two must agree, or labels
 * would be sized for room they do not have.
 */
const ITEM_PADDING = 4;
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * The bar's rounding: a one-second run started one second after the shell shows, of which
 * only the second half moves, so the corners grow in between 1.5 s and 2 s and then stay.
 */
function useCornerAnimation(): Animated.AnimatedInterpolation<number> {
  const controller = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Linear on purpose: the curve is applied in the interpolation below, and easing here as well
    // would shift the moment at which the halfway value is reached.
    const run = Animated.timing(controller, { toValue: 1, duration: 1000, delay: 1000, easing: Easing.linear, useNativeDriver: false });
    run.start();
    // Also cancels a run still waiting in its delay when the bar unmounts.
    return () => run.stop();
  }, [controller]);
  // Clamping holds the result at 0 while the controller is below 0.5. At 0.75 the progress is
  // (0.75 - 0.5) / 0.5 = 0.5 before the curve is applied.
  return controller.interpolate({ inputRange: [0.5, 1], outputRange: [0, 1], extrapolate: 'clamp', easing: fastOutSlowIn });
}

type AnimatedBarProps = {
  items: readonly BarItem[];
  activeIndex: number;
  onTap: (index: number) => void;
};

/** The floating white bottom bar of the tab shell. */
export function AnimatedBar({ items, activeIndex, onTap }: AnimatedBarProps) {
  const { h, r, sp, width } = useScale();
  const { bottom } = useSafeAreaInsets();
  const rounding = useCornerAnimation();
  const radius = rounding.interpolate({ inputRange: [0, 1], outputRange: [0, r(20)] });
  const label = useSharedLabelSize(items.length, width / items.length - 2 * ITEM_PADDING, sp(14), MIN_LABEL_SIZE);

  return (
    <Animated.View
      accessibilityRole="tablist"
      testID="tab-bar"
      style={[styles.bar, { borderTopLeftRadius: radius, borderTopRightRadius: radius, paddingBottom: bottom }]}
    >
      <View style={[styles.row, { height: h(70) }]}>
        {items.map((item, index) => {
          const active = index === activeIndex;
          return (
            <Pressable
              key={item.icon}
              style={styles.item}
              onPress={() => onTap(index)}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              aria-selected={active}
            >
              <Image
                source={imageFor(getAsset(item.icon))}
                style={[styles.icon, { tintColor: active ? colors.gold : colors.grey }]}
              />
              {item.badge !== undefined && <View style={styles.badge}>{item.badge}</View>}
              <Text
                numberOfLines={1}
                style={[styles.label, { fontSize: label.size, color: active ? colors.dark : colors.greyText }]}
              >
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {/* Natural widths at the full size, measured out of sight, decide the shared size. */}
      <View style={styles.measuring} pointerEvents="none" aria-hidden>
        {items.map((item, index) => (
          <Text
            key={item.icon}
            numberOfLines={1}
            style={[styles.label, { fontSize: sp(14) }]}
            onLayout={(event) => label.measured(index, event.nativeEvent.layout.width)}
          >
            {item.label}
          </Text>
        ))}
      </View>
      <SnackBarClearance height={h(70) + bottom} />
      {/* Android draws edge to edge: this band stands for the dark system navigation bar. */}
      {bottom > 0 && <View style={[styles.systemBand, { height: bottom }]} />}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    backgroundColor: colors.white,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
    elevation: 12,
  },
  row: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: ITEM_PADDING },
  icon: { width: 20, height: 20, marginBottom: 4 },
  // Over the icon's top end corner, which sits at the item's centre.
  badge: { position: 'absolute', top: 6, start: '50%', marginStart: 4 },
  label: { fontFamily: fonts.bold },
  measuring: { position: 'absolute', top: 0, start: 0, opacity: 0, alignItems: 'flex-start' },
  systemBand: { position: 'absolute', start: 0, end: 0, bottom: 0, backgroundColor: colors.dark },
});
