import type { VillaDetails } from '../../models/home_model';

export type Position = { latitude: number; longitude: number };

const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal text as a number; anything else (empty, "abc", "0x10") is no number. */
export function parseDecimal(text: string | null): number | null {
  if (text === null || !decimal.test(text.trim())) return null;
  return Number(text.trim());
}

/** The villa's position from its `lat` and `long` texts, or null when either is missing or no decimal. */
export function villaPosition(details: VillaDetails): Position | null {
  const latitude = parseDecimal(details.lat);
  const longitude = parseDecimal(details.long);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** What the map can show: latitude limited to ±90, longitude wrapped into −180…180. */
export function mapCoordinate({ latitude, longitude }: Position): Position {
  // Only an outside value is wrapped: the arithmetic would blur one already in range.
  const inRange = longitude >= -180 && longitude < 180;
  const wrapped = inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.max(-90, Math.min(90, latitude)), longitude: wrapped };
}
