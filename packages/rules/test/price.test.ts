/*
 * Runs stays through the whole chain of rules: seasons to nights, nights to counts, counts to a
 * price, and the price to its text. Two shared case tables give stays and expected totals, one of
 * them with nights at the host's own price. Further cases work out single sums by hand, to pin
 * exact hundredths and what a coupon may touch.
 */
import { describe, expect, it } from 'vitest';
import { countNights, priceStay, seasonNights, splitNights, totalText, unmetMinimum } from '../src';
import { day } from './days';
import { arrivalOf, nightPriceTable, priceTable, type PriceCase } from './price_cases';

const prices = { nightPrice: priceTable.prices.night, holidayPrice: priceTable.prices.holiday, insurance: priceTable.prices.insurance };

/** The case's stay in a week of March 2031 (the rule has no "today"), its seasons on their days. */
function stayOf(priceCase: PriceCase) {
  // 2 March 2031 is a Sunday. The table gives season bounds as offsets from arrival, so they
  // become days only once the check-in is known.
  const checkin = arrivalOf(priceCase, day('2031-03-02'));
  const seasons = priceCase.seasons.map((season) => ({ ...season, first: checkin + season.first, last: checkin + season.last }));
  return { checkin, leaving: checkin + priceCase.nights, seasons };
}

describe('the price table', () => {
  it.each(priceTable.cases.map((priceCase) => [priceCase.name, priceCase] as const))('%s', (_name, priceCase) => {
    const { checkin, leaving, seasons } = stayOf(priceCase);
    // `unmetMinimum` trusts its caller to pass only seasons the stay has a night in, so each
    // season is tried alone here.
    const seasonsOfStay = seasons.filter((season) => seasonNights([season], checkin, leaving).size > 0);

    const refusedBy = unmetMinimum(seasonsOfStay, priceCase.nights);
    // Looking up the index works because the same season objects pass through the filter and
    // `unmetMinimum`, never copies.
    expect(refusedBy === null ? undefined : seasons.indexOf(refusedBy)).toBe(priceCase.refusedBy);
    // A refused stay has no nights or total to compare.
    if (refusedBy) return;
    const nights = countNights(splitNights(checkin, leaving, seasonNights(seasons, checkin, leaving)));
    expect({ ...nights, total: totalText(priceStay(prices, nights, priceCase.percent)) }).toEqual({
      holiday: priceCase.holidayNights,
      regular: priceCase.regularNights,
      total: priceCase.total,
    });
  });
});

describe('nights at the host\'s own price', () => {
  it.each(nightPriceTable.cases.map((priceCase) => [priceCase.name, priceCase] as const))('%s', (_name, priceCase) => {
    const { checkin, leaving, seasons } = stayOf(priceCase);
    // `night` counts from arrival, 0 being the first night. The key is the day the night starts
    // on, which `splitNights` looks up as the end day minus one.
    const nightPrices = new Map(priceCase.nightPrices.map(({ night, price }) => [checkin + night, price]));
    const nights = countNights(splitNights(checkin, leaving, seasonNights(seasons, checkin, leaving), nightPrices));
    // `priced` is absent when no night has its own price, so it is read as 0.
    expect({ priced: nights.priced?.nights ?? 0, holiday: nights.holiday, regular: nights.regular, total: totalText(priceStay(prices, nights, priceCase.percent)) }).toEqual({
      priced: priceCase.pricedNights,
      holiday: priceCase.holidayNights,
      regular: priceCase.regularNights,
      total: priceCase.total,
    });
  });

  it('prices each such night at its own price, named by the day it starts on', () => {
    // The nights end on 11, 12 and 13 March. Prices keyed 11 and 12 therefore belong to the nights
    // ending on 12 and 13, and the first stays regular, ending on a Monday. Passing undefined
    // keeps the default of no season days.
    const split = splitNights(day('2024-03-10'), day('2024-03-13'), undefined, new Map([[day('2024-03-11'), 1200], [day('2024-03-12'), 900]]));
    expect(split).toEqual({ regular: [day('2024-03-11')], holiday: [], priced: [{ end: day('2024-03-12'), price: 1200 }, { end: day('2024-03-13'), price: 900 }] });
    // 300 + 1200 + 900 is 2400, and the insurance of 500 makes 2900, or 290,000 hundredths.
    expect(priceStay({ nightPrice: 300, holidayPrice: 400, insurance: 500 }, countNights(split), null)).toMatchObject({ regularCost: 300, pricedCost: 2100, cost: 2400, totalHundredths: 290_000 });
  });
});

describe('the total', () => {
  const villa = { nightPrice: 300, holidayPrice: 400, insurance: 500 };

  // With 35 % off, 275 + 333 = 608 loses 21,280 hundredths and leaves 39,520, written 395.2 since
  // one trailing zero is dropped. With 15 % off 833, 70,805 is left, and the 5 must be padded to
  // give 708.05.
  it.each([
    { prices: villa, regular: 1, holiday: 2, percent: null, text: '1600' },
    { prices: villa, regular: 1, holiday: 2, percent: 10, text: '1520.0' },
    { prices: villa, regular: 2, holiday: 1, percent: 10, text: '1390.0' },
    { prices: villa, regular: 0, holiday: 3, percent: 50, text: '1450.0' },
    { prices: villa, regular: 1, holiday: 0, percent: 100, text: '0.0' },
    { prices: villa, regular: 1, holiday: 0, percent: 7, text: '744.0' },
    { prices: villa, regular: 1, holiday: 0, percent: 55, text: '360.0' },
    { prices: { nightPrice: 275, holidayPrice: 400, insurance: 333 }, regular: 1, holiday: 0, percent: 35, text: '395.2' },
    { prices: { nightPrice: 275, holidayPrice: 400, insurance: 333 }, regular: 8, holiday: 0, percent: 45, text: '1393.15' },
    { prices: { nightPrice: 1200, holidayPrice: 1800, insurance: 500 }, regular: 2, holiday: 0, percent: 55, text: '1305.0' },
    { prices: { nightPrice: 333, holidayPrice: 0, insurance: 500 }, regular: 1, holiday: 0, percent: 15, text: '708.05' },
    { prices: { nightPrice: 330, holidayPrice: 0, insurance: 0 }, regular: 1, holiday: 0, percent: 15, text: '280.5' },
  ])('$regular regular and $holiday holiday nights at $prices with $percent % come to $text, exact in hundredths', ({ prices, regular, holiday, percent, text }) => {
    expect(totalText(priceStay(prices, { regular, holiday }, percent))).toBe(text);
  });

  it('takes the coupon off the regular nights and the insurance, never the holiday nights', () => {
    // The discount is (600 + 500) × 10 = 11,000 hundredths; the holiday night's 400 stays out of
    // it.
    expect(priceStay(villa, { regular: 2, holiday: 1 }, 10)).toEqual({
      regularCost: 600,
      holidayCost: 400,
      cost: 1000,
      price: 1500,
      discountHundredths: 11_000,
      totalHundredths: 139_000,
      discountPercent: 10,
    });
  });
});
