import { useCallback, useState } from 'react';

/**
 * One font size for a group of one-line labels: the largest size, at most `base`, at which
 * the widest label fits `available`, never below `min`. Widths are measured at `base`.
 */
export function sharedLabelSize(naturalWidths: readonly number[], available: number, base: number, min: number): number {
  const widest = Math.max(0, ...naturalWidths);
  if (widest <= available) return base;
  if (available <= 0) return min;
  return Math.max(min, Math.floor(((base * available) / widest) * 10) / 10);
}

/** Collects the labels' natural widths (measured at `base`) and gives the group's size. */
export function useSharedLabelSize(count: number, available: number, base: number, min: number) {
  const [widths, setWidths] = useState<number[]>(() => Array(count).fill(0));
  const measured = useCallback(
    (index: number, width: number) =>
      setWidths((current) => (current[index] === width ? current : current.map((w, i) => (i === index ? width : w)))),
    [],
  );
  return { size: sharedLabelSize(widths, available, base, min), measured };
}
