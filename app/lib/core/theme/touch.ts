import type { ViewStyle } from 'react-native';

/** The smallest hit area a finger finds reliably (points). */
export const minTouchSize = 44;

/**
 * A hit area of at least 44×44 around a smaller picture, centred on it; the negative margin keeps
 * the layout around it where the picture alone would put it.
 */
export function touchArea(pictureSize: number): ViewStyle {
  const overhang = Math.max(0, (minTouchSize - pictureSize) / 2);
  return { minWidth: minTouchSize, minHeight: minTouchSize, margin: -overhang, alignItems: 'center', justifyContent: 'center' };
}
