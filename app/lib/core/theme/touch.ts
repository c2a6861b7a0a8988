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

/**
 * A text link's hit area: at least a finger high (and wide) around its line, the text centred in
 * it. It is the touchable's own size, so the browser build, which has no hitSlop, gets it too.
 */
export const linkTouchArea: ViewStyle = { minHeight: minTouchSize, minWidth: minTouchSize, justifyContent: 'center', alignItems: 'center' };
