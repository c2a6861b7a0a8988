import { createContext, createElement, useContext, type ReactNode } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

/** The size of the design that screen sizes are given in. */
export const designSize = { width: 476, height: 812 } as const;

export type Scale = {
  /** a width in design units → logical pixels */
  w(n: number): number;
  /** a height in design units → logical pixels */
  h(n: number): number;
  /** a corner radius: the smaller of the two factors */
  r(n: number): number;
  /** a font size: the width factor (text is not adapted to the smaller factor) */
  sp(n: number): number;
  width: number;
  height: number;
};

export function scaleFor(width: number, height: number): Scale {
  const wf = width / designSize.width;
  const hf = height / designSize.height;
  const rf = Math.min(wf, hf);
  return { w: (n) => n * wf, h: (n) => n * hf, r: (n) => n * rf, sp: (n) => n * wf, width, height };
}

const ScaleContext = createContext<Scale | null>(null);

/** Recomputes the scale whenever the window size changes. */
export function ScaleProvider({ children }: { children?: ReactNode }) {
  const { width, height } = useWindowDimensions();
  return createElement(ScaleContext.Provider, { value: scaleFor(width, height) }, children);
}

/** The current scale; outside a ScaleProvider it is taken once from the window. */
export function useScale(): Scale {
  const scale = useContext(ScaleContext);
  if (scale) return scale;
  const { width, height } = Dimensions.get('window');
  return scaleFor(width, height);
}
