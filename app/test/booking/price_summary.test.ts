/*
 * Checks the arithmetic and wording of the price summary without rendering a screen. Prices are
 * first read from a villa record, then combined with the night counts and coupon into rows of
 * title and value, and the last groups test the number writers alone. All row cases share the same
 * three prices, 300, 400 and 500, and vary only the stay.
 */
import { decimalText, stayPricesOf, summaryRows, type SummaryInput } from '../../lib/features/main_screens/make_order/price_summary';
import { setLocale } from '../../lib/core/i18n/i18n';
import { writtenAmount } from '../../lib/core/i18n/written_amount';
import { villa } from './harness';

const prices = { nightPrice: 300, holidayPrice: 400, insurance: 500 };
/**
 * Defaults to 2 holiday nights and 1 regular night. Cases that change these leave nightsCount at
 * 3, because the rows are priced from the two separate counts; nightsCount matters here by being
 * known or undefined.
 */
const stay = (input: Partial<SummaryInput>): SummaryInput => ({
  nightsCount: 3,
  discountPercent: undefined,
  holidayNights: 2,
  regularNights: 1,
  ...input,
});

describe('the prices of the villa record', () => {
  it('are its regular night, holiday night and insurance', () => {
    expect(stayPricesOf(villa())).toEqual(prices);
  });

  // Without one of them there is no summary; the screen says so and the server still prices the order.
  it.each(['price_after_discount', 'vacation_price', 'insurance_amount'] as const)('are missing without %s', (key) => {
    expect(stayPricesOf(villa({ [key]: null }))).toBeNull();
  });

  // Zero is a real price and must not be taken for a missing one, so a plain truthiness test on
  // the record would break this.
  it('may be 0', () => {
    expect(stayPricesOf(villa({ price_after_discount: 0, vacation_price: 0, insurance_amount: 0 }))).toEqual({ nightPrice: 0, holidayPrice: 0, insurance: 0 });
  });
});

describe('the summary box', () => {
  // The Arabic case switches a locale shared by the whole module, so English is set again after
  // each test.
  afterEach(() => setLocale('en-US'));
  const lines = (input: SummaryInput) => summaryRows(prices, input).map(({ title, value }) => [title, value]);

  it.each<[string, Partial<SummaryInput>, string[][]]>([
    ['one weekday and two holiday nights, no coupon', {}, [
      ['1 weekday night × 300 QAR', '300 QAR'], ['2 holiday nights × 400 QAR', '800 QAR'], ['Insurance', '500 QAR'], ['Total', '1,600 QAR'],
    ]],
    ['a coupon of 10 %: off the weekday night and the insurance only', { discountPercent: 10 }, [
      ['1 weekday night × 300 QAR', '300 QAR'], ['2 holiday nights × 400 QAR', '800 QAR'], ['Insurance', '500 QAR'],
      ['Coupon, 10 % off', '- 80 QAR'], ['Total', '1,520 QAR'],
    ]],
    ['a holiday night in a season, and a coupon of 55 % without floating-point noise', { holidayNights: 1, regularNights: 1, seasonNights: 1, discountPercent: 55 }, [
      ['1 weekday night × 300 QAR', '300 QAR'], ['1 holiday night × 400 QAR', '400 QAR'], ['including 1 in a holiday season', ''],
      ['Insurance', '500 QAR'], ['Coupon, 55 % off', '- 440 QAR'], ['Total', '760 QAR'],
    ]],
    ['weekday nights only, a coupon of 15 %', { holidayNights: 0, regularNights: 11, discountPercent: 15 }, [
      ['11 weekday nights × 300 QAR', '3,300 QAR'], ['Insurance', '500 QAR'], ['Coupon, 15 % off', '- 570 QAR'], ['Total', '3,230 QAR'],
    ]],
    ['a coupon of 7 % leaving cents', { holidayNights: 0, regularNights: 1, discountPercent: 7 }, [
      ['1 weekday night × 300 QAR', '300 QAR'], ['Insurance', '500 QAR'], ['Coupon, 7 % off', '- 56 QAR'], ['Total', '744 QAR'],
    ]],
    ['no nights counted yet', { nightsCount: undefined, discountPercent: 10 }, [['Insurance', '500 QAR'], ['Coupon, 10 % off', ''], ['Total', '']]],
  ])('in English, %s', (_name, input, expected) => {
    // The coupon never touches holiday nights. With 10 % the base is 300 + 500 = 800, so 80 comes
    // off 1,600 and leaves 1,520. With 55 % it is 440, where plain floating point gives 800 × 0.55
    // = 440.00000000000006. While nightsCount is undefined the night rows are dropped, and the
    // coupon and total stay blank.
    expect(lines(stay(input))).toEqual(expected);
  });

  it('in Arabic words the nights by their plural and writes the amounts with Latin digits, as the app does', async () => {
    await setLocale('ar-EG');
    // Two nights take the Arabic dual, a word without a digit, while three take the plural with
    // one. The sum is 600 + 1,200 + 500 = 2,300, less 5 % of 1,100, which is 55.
    expect(lines(stay({ regularNights: 2, holidayNights: 3, seasonNights: 2, discountPercent: 5 }))).toEqual([
      ['ليلتان عاديتان × 300 ر.ق', '600 ر.ق'], ['3 ليالي عطلة × 400 ر.ق', '1,200 ر.ق'], ['منها ليلتان في موسم عطلات', ''],
      ['مبلغ التأمين', '500 ر.ق'], ['الكوبون، خصم 5٪', '- 55 ر.ق'], ['الإجمالي', '2,245 ر.ق'],
    ]);
  });

  // Amounts are held as whole hundredths. Decimals show only when there are any, and then with two
  // digits: 396,950 becomes 3,969.50, but 160,000 becomes 1,600.
  it.each([
    [160_000, '1,600 QAR'],
    [396_950, '3,969.50 QAR'],
    [12_345_678_905, '123,456,789.05 QAR'],
    [0, '0 QAR'],
  ])('writes %p hundredths as %j', (hundredths, text) => {
    expect(writtenAmount(hundredths)).toBe(text);
  });

  // A whole number gets '.0' added, and a fraction stays exactly as JavaScript prints it, with no
  // rounding.
  it.each([
    [1520, '1520.0'],
    [1389.5, '1389.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
  ])('writes %p as %j', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
