import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';

const RISE = 150;
// The standard "ease" curve (CSS ease); react-native's Easing.ease is a different, ease-in curve.
export const standardEase = Easing.bezier(0.25, 0.1, 0.25, 1);

/** Whole seconds only; the entrance waits a sixth of that before it starts. */
export function entranceTiming(durationSeconds: number): { durationMs: number; delayMs: number } {
  const durationMs = Math.max(0, Math.trunc(durationSeconds)) * 1000;
  return { durationMs, delayMs: Math.trunc(durationMs / 6) };
}

export type AnimatedWidgetsProps = { child: ReactNode; duration: number };

export function AnimatedWidgets({ child, duration }: AnimatedWidgetsProps) {
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const { durationMs, delayMs } = entranceTiming(duration);
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      delay: delayMs,
      easing: standardEase,
      useNativeDriver: Platform.OS !== 'web',
    });
    entrance.start();
    return () => entrance.stop();
    // Runs once, when the child is first shown.
  }, []);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });
  return <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>{child}</Animated.View>;
}
