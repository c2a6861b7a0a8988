/*
 * Shows one picture of a list in a modal over the whole screen and lets the user step through the
 * list and zoom in. FullSizePicture owns the index; arrows and swipes both end in `go`, which
 * keeps it inside the list. ZoomablePicture owns zoom and offset and turns touches into pinches,
 * pans, double taps or, through swipeStep, steps to another picture. It is keyed by the index, so
 * a step mounts it afresh and drops its zoom, offset and last tap time. Its touch handlers outlive
 * single renders and therefore read current values from refs.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { isRtl, useTr } from '../../../../core/i18n/i18n';
import { fonts } from '../../../../core/theme/fonts';
import { useScale } from '../../../../core/theme/scaling';
import { colors } from '../../../../core/theme/theme';
import { minTouchSize, touchArea } from '../../../../core/theme/touch';
import { DirectionalArrow } from '../../../widgets/directional_arrow';
import { NetworkPicture } from '../../home/units/network_picture';

const OPENING_MS = 400;
/**
 * A drag must go further than this: exactly 50 still counts as no swipe.
 */
const SWIPE_DISTANCE = 50;
/**
 * Upper limit of a pinch; the lower one is 1, the fitted size.
 */
const MAX_ZOOM = 4;
const TAP_ZOOM = 2.5;

type FullSizePictureProps = { images: readonly string[]; startIndex: number; onClose: () => void };

/**
 * The villa's pictures large, each whole on the screen: swipe (or the arrows) for the next and the
 * previous one, pinch or double-tap to zoom, the close control or a tap outside to leave.
 */
export function FullSizePicture({ images, startIndex, onClose }: FullSizePictureProps) {
  const tr = useTr();
  // The picture's box is `height` less a margin of h(140) above and below, floored at 0 so that a
  // very low window can't give a negative height.
  const { h, height } = useScale();
  // `startIndex` counts on the first render only; a later change of the prop doesn't move an open
  // viewer.
  const [index, setIndex] = useState(startIndex);
  // Held in a ref so that renders caused by a step keep the same value and the opening doesn't
  // play again.
  const opening = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opening, { toValue: 1, duration: OPENING_MS, useNativeDriver: false }).start();
  }, [opening]);
  // One value drives both effects: halfway, at 0.5, the view has opacity 0.5 and scale 0.96.
  const scale = opening.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
  // Clamped at both ends: with 5 pictures, a step of +1 from index 4 gives min(4, 5) = 4. The
  // index then stays the same, so the picture isn't mounted again.
  const go = (step: number) => setIndex((at) => Math.min(images.length - 1, Math.max(0, at + step)));

  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose} statusBarTranslucent>
      <Animated.View style={[styles.barrier, { opacity: opening }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
        <Animated.View
          style={{ marginVertical: h(140), height: Math.max(0, height - 2 * h(140)), transform: [{ scale }] }}
          pointerEvents="box-none"
        >
          {/* A new picture starts unzoomed. */}
          <ZoomablePicture key={index} uri={images[index]} onSwipe={go} />
        </Animated.View>
        <View style={styles.topBar} pointerEvents="box-none">
          <Text style={styles.position} accessibilityLiveRegion="polite">
            {tr('picturePosition').replace('{n}', String(index + 1)).replace('{total}', String(images.length))}
          </Text>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={tr('close')} style={styles.close}>
            <Text style={styles.closeMark}>✕</Text>
          </Pressable>
        </View>
        {images.length > 1 && (
          <View style={styles.arrows} pointerEvents="box-none">
            <StepButton way="back" label={tr('previousPicture')} enabled={index > 0} onPress={() => go(-1)} />
            <StepButton way="forward" label={tr('nextPicture')} enabled={index < images.length - 1} onPress={() => go(1)} />
          </View>
        )}
      </Animated.View>
    </Modal>
  );
}

/**
 * At an end of the list the button stays in the row, disabled and transparent. Removing it would
 * let the row's space-between move the remaining arrow to the start side.
 */
function StepButton({ way, label, enabled, onPress }: { way: 'back' | 'forward'; label: string; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={[styles.step, !enabled && styles.hidden]}
    >
      <DirectionalArrow way={way} size={24} tintColor={colors.white} />
    </Pressable>
  );
}

/**
 * The picture a finished drag moves to: +1 the next, −1 the previous, 0 none. A swipe towards the
 * start of the line brings the next picture, in either reading direction; a zoomed picture pans instead.
 */
export function swipeStep(dx: number, dy: number, zoom: number, rtl: boolean): -1 | 0 | 1 {
  // The drag must be more sideways than vertical, and a tie gives 0: dx −80 with dy 10 goes on, dx
  // −80 with dy 80 doesn't.
  if (zoom !== 1 || Math.abs(dx) <= SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return 0;
  // With dx −80 this gives 1 when reading left to right and −1 when reading right to left. dx
  // can't be 0 here, as the line above has let through only drags beyond the limit.
  return (rtl ? dx > 0 : dx < 0) ? 1 : -1;
}

/**
 * Distance between the first two fingers, or 0 with fewer than two; the handlers below read that 0
 * as "no pinch measured yet".
 */
const distance = (event: GestureResponderEvent) => {
  const [a, b] = event.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};

/** One picture, fitted whole; pinch or double-tap zooms it, and while zoomed a drag moves it instead of swiping. */
function ZoomablePicture({ uri, onSwipe }: { uri: string | undefined; onSwipe: (step: number) => void }) {
  const tr = useTr();
  // Stays between 1 and MAX_ZOOM. Pinching in ends at exactly 1, which swipeStep's strict
  // comparison relies on to allow swipes again.
  const [zoom, setZoom] = useState(1);
  // Applied before the scale in the transform list, so it counts screen points: a drag of 30 moves
  // the picture by 30 at any zoom.
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  // Working values of the touch handlers, kept in a ref because changing them needs no render.
  // `offset` here is the one saved when a gesture began, not the live one.
  const gesture = useRef({ zoom: 1, offset: { x: 0, y: 0 }, pinchFrom: 0, lastTap: 0 });
  gesture.current.zoom = zoom;

  // Rebuilt only when `onSwipe` changes. Zooming and panning render this component alone, so the
  // prop stays the same and the responder following a drag isn't replaced halfway.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Touches are claimed from the start, not only once they move, because double taps are
        // recognised on release below.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (event) => {
          gesture.current.pinchFrom = distance(event);
          // The base for panning in this gesture, copied from the live offset.
          gesture.current.offset = { ...offsetRef.current };
        },
        onPanResponderMove: (event, moved) => {
          const state = gesture.current;
          if (event.nativeEvent.touches.length === 2) {
            const now = distance(event);
            // When the first finger began the gesture alone, the distance was 0; the first move
            // with two fingers sets it instead, which also avoids a division by 0.
            if (state.pinchFrom === 0) state.pinchFrom = now;
            else setZoom(Math.min(MAX_ZOOM, Math.max(1, state.zoom * (now / state.pinchFrom))));
            return;
          }
          // `moved` holds the whole travel since the gesture began, so it is added to the saved
          // offset. From a saved x of 20, travels of 5 and then 12 give 25 and 32; adding to the
          // live offset would count the first 5 twice.
          if (state.zoom > 1) setOffset({ x: state.offset.x + moved.dx, y: state.offset.y + moved.dy });
        },
        onPanResponderRelease: (_event, moved) => {
          const state = gesture.current;
          // Fingers rarely rest quite still, so travel under 6 on both axes passes as a tap.
          const isTap = Math.abs(moved.dx) < 6 && Math.abs(moved.dy) < 6;
          if (isTap) {
            const now = Date.now();
            // `lastTap` starts at 0, so the first tap on a picture is far more than 300 ms from it
            // and never counts as a double one.
            if (now - state.lastTap < 300) toggleZoom();
            state.lastTap = now;
            return;
          }
          const step = swipeStep(moved.dx, moved.dy, state.zoom, isRtl());
          if (step !== 0) onSwipe(step);
        },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onSwipe],
  );
  // Mirrors the state for the handlers above, which would otherwise see the offset of the render
  // that built them. They may name it, and `toggleZoom`, ahead of the declaration because they run
  // only after the render is done.
  const offsetRef = useRef(offset);
  offsetRef.current = offset;

  const toggleZoom = () => {
    // The updater form reads the current zoom even when called from an older closure. Any zoom
    // above 1, say 1.3 from a pinch, goes back to 1; only the fitted picture goes to TAP_ZOOM.
    setZoom((now) => (now > 1 ? 1 : TAP_ZOOM));
    // A pan left over would put the picture off centre after the change.
    setOffset({ x: 0, y: 0 });
  };

  return (
    <View style={styles.fill} {...responder.panHandlers}>
      <View
        style={[styles.fill, { transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale: zoom }] }]}
        accessibilityRole="image"
        accessibilityLabel={tr('fullSizePicture')}
      >
        <NetworkPicture uri={uri ?? null} style={styles.fill} fit="contain" />
      </View>
      <Pressable onPress={toggleZoom} accessibilityRole="button" accessibilityLabel={tr('zoomPicture')} aria-pressed={zoom > 1} style={styles.zoom}>
        <Text style={styles.zoomMark}>{zoom > 1 ? '−' : '+'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Positions use start and end rather than left and right, so the bar and the buttons swap sides
 * with the reading direction.
 */
const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  fill: { flex: 1 },
  topBar: { position: 'absolute', top: 24, start: 12, end: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // On its own dark ground, so it reads over a light picture too.
  position: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 15,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  close: { ...touchArea(minTouchSize), margin: 0, borderRadius: minTouchSize / 2, backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  closeMark: { color: colors.white, fontSize: 20, lineHeight: 22 },
  arrows: { position: 'absolute', start: 8, end: 8, top: '50%', flexDirection: 'row', justifyContent: 'space-between' },
  step: { ...touchArea(minTouchSize), margin: 0, borderRadius: minTouchSize / 2, backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  hidden: { opacity: 0 },
  zoom: { position: 'absolute', bottom: 8, end: 8, ...touchArea(minTouchSize), margin: 0, borderRadius: minTouchSize / 2, backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  zoomMark: { color: colors.white, fontSize: 22, lineHeight: 24, fontFamily: fonts.bold },
});
