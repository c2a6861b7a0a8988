// Plain TypeScript without dependencies: it runs on the phones (Hermes), in browsers and in Node.
// Each name is listed: Node (through tsx) loads this package as CommonJS and finds the names an
// ES module may import only among re-exports named one by one, never behind `export *`.
export {
  POLICY_PRESET_NAMES, POLICY_PRESETS, localTimeText, presetOf, readTiers, readTimeOfDay, refundDeadlines, refundHundredths, refundPercentAt, refundTermsText,
  tiersText, timeOfDayText, type LocalTime, type PolicyPreset, type RefundDeadline, type RefundTier,
} from './cancellation';
export { depositSplit, depositText, groupedHundredths, type DepositSplit } from './deposit';
export { dayOf, localDate, weekday, type Day } from './days';
export { HIJRI_DAYS, hijriDateText, hijriMonthStart, hijriNames, toHijri, type HijriDate } from './hijri';
export { countNights, isHolidayNight, nightEnds, splitNights, type NightCounts, type NightPrices, type NightSplit, type PricedNight, type SeasonDays } from './nights';
export { pluralForm, type Language, type PluralForm } from './plural';
export { priceStay, totalText, type PriceSummary, type VillaPrices } from './price';
export { seasonNights, unmetMinimum, type Season } from './seasons';
