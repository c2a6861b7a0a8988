// Plain TypeScript without dependencies: it runs on the phones (Hermes), in browsers and in Node.
// Each name is listed: Node (through tsx) loads this package as CommonJS and finds the names an
// ES module may import only among re-exports named one by one, never behind `export *`.
export { dayOf, localDate, weekday, type Day } from './days';
export { countNights, nightEnds, splitNights, type NightCounts, type NightSplit, type SeasonDays } from './nights';
export { pluralForm, type Language, type PluralForm } from './plural';
export { priceStay, totalText, type PriceSummary, type VillaPrices } from './price';
export { seasonNights, unmetMinimum, type Season } from './seasons';
