import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';

import { isRtl, tr, useTr } from '../../../../core/i18n/i18n';
import { colors } from '../../../../core/theme/theme';
import { useScale } from '../../../../core/theme/scaling';
import type { HomeModel } from '../../models/home_model';
import { NetworkPicture } from './network_picture';

const ADVANCE_EVERY_MS = 5000;
const ADVANCE_MS = 800;
const SETTLE_MS = 300;
const PAGE_SHARE = 0.9;
/** Height of the side pages relative to the centre one. */
const SIDE_HEIGHT = 0.7;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** The home photo carousel, one page per slider in server order. */
export function Banners({ homeModel }: { homeModel: HomeModel }) {
  const { w, h, r, width } = useScale();
  const { sliders } = homeModel;
  const height = h(230);
  const picture = { flex: 1, marginHorizontal: w(5), marginVertical: 10, borderRadius: r(20) };

  if (sliders.length === 0) {
    return (
      <View style={{ height, paddingHorizontal: (width * (1 - PAGE_SHARE)) / 2 }}>
        <NetworkPicture uri={null} style={picture} accessibilityLabel={tr('slidePlaceholder')} />
      </View>
    );
  }
  return (
    <Carousel
      count={sliders.length}
      width={width}
      height={height}
      renderPage={(index) => <NetworkPicture uri={sliders[index].image} style={picture} />}
    />
  );
}

type CarouselProps = { count: number; width: number; height: number; renderPage: (index: number) => ReactNode };

const wrap = (index: number, count: number) => ((index % count) + count) % count;

/**
 * Endless pages of 0.9 of the width with the neighbours showing at the edges. It moves on
 * by itself every 5 seconds and follows horizontal drags; the centre page is the tallest.
 * `current` counts pages without bound, `offset` is the fraction of a page travelled
 * from it, so wrapping around is only a matter of taking `current` modulo the count.
 */
function Carousel({ count, width, height, renderPage }: CarouselProps) {
  const pageWidth = width * PAGE_SHARE;
  const direction = isRtl() ? -1 : 1;
  const [current, setCurrent] = useState(0);
  const [restarts, setRestarts] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;

  // The new centre page is drawn in the same frame as the offset returns to 0.
  useLayoutEffect(() => offset.setValue(0), [current, offset]);

  const moveTo = (target: number, duration: number) => {
    Animated.timing(offset, { toValue: target, duration, easing: easeInOut, useNativeDriver: false }).start(({ finished }) => {
      if (finished && target !== 0) setCurrent((page) => page + target);
    });
  };

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => moveTo(1, ADVANCE_MS), ADVANCE_EVERY_MS);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, restarts]);

  const dragStart = useRef(0);
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => count > 1 && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => offset.stopAnimation((value) => (dragStart.current = value)),
        onPanResponderMove: (_, g) => offset.setValue(dragStart.current - (g.dx * direction) / pageWidth),
        onPanResponderRelease: (_, g) => {
          const travelled = dragStart.current - (g.dx * direction) / pageWidth;
          const fling = Math.abs(g.vx) > 0.3 ? -Math.sign(g.vx * direction) : Math.round(travelled);
          moveTo(Math.max(-1, Math.min(1, fling)), SETTLE_MS);
          setRestarts((n) => n + 1);
        },
        onPanResponderTerminate: () => moveTo(0, SETTLE_MS),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [count, direction, pageWidth],
  );

  const shown = count === 1 ? [0] : [-1, 0, 1, 2];
  return (
    <View>
      <View style={{ height, width, overflow: 'hidden' }} {...pan.panHandlers}>
        {shown.map((step) => {
          const place = offset.interpolate({ inputRange: [0, 1], outputRange: [step, step - 1], extrapolate: 'extend' });
          const index = wrap(current + step, count);
          return (
            <Animated.View
              key={current + step}
              accessibilityRole="image"
              accessibilityLabel={positionText(index, count)}
              testID={step === 0 ? 'centre-slide' : undefined}
              style={[
                styles.page,
                {
                  width: pageWidth,
                  left: (width - pageWidth) / 2,
                  height: place.interpolate({ inputRange: [-1, 0, 1], outputRange: [height * SIDE_HEIGHT, height, height * SIDE_HEIGHT], extrapolate: 'clamp' }),
                  top: place.interpolate({ inputRange: [-1, 0, 1], outputRange: [(height * (1 - SIDE_HEIGHT)) / 2, 0, (height * (1 - SIDE_HEIGHT)) / 2], extrapolate: 'clamp' }),
                  transform: [{ translateX: Animated.multiply(place, pageWidth * direction) }],
                },
              ]}
            >
              {renderPage(index)}
            </Animated.View>
          );
        })}
      </View>
      {count > 1 && <Position count={count} at={wrap(current, count)} />}
    </View>
  );
}

/** "Picture 2 of 5", in the page's language. */
const positionText = (index: number, count: number) => tr('picturePosition').replace('{n}', String(index + 1)).replace('{total}', String(count));

/** Which slide is in the middle: one dot per slide, the current one long and dark. */
function Position({ count, at }: { count: number; at: number }) {
  // Drawn again in a newly chosen language.
  useTr();
  const label = positionText(at, count);
  return (
    <View style={styles.dots} accessible accessibilityRole="image" accessibilityLabel={label} testID="carousel-position">
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={[styles.dot, index === at && styles.currentDot]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 10 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.grey },
  currentDot: { width: 18, backgroundColor: colors.dark },
});
