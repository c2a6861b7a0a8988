import { decimalText, stayPricesOf, summaryRows, type SummaryInput } from '../../lib/features/main_screens/make_order/price_summary';
import { villa } from './harness';

const prices = { nightPrice: 300, holidayPrice: 400, insurance: 500 };
const stay = (input: Partial<SummaryInput>): SummaryInput => ({
  nightsCount: 3,
  discountPercent: undefined,
  holidayNights: 2,
  regularNights: 1,
  ...input,
});
const valueOf = (input: SummaryInput, title: string) => summaryRows(prices, input).find((row) => row.title === title)?.value;

describe('the prices of the villa record', () => {
  it('are its regular night, holiday night and insurance', () => {
    expect(stayPricesOf(villa())).toEqual(prices);
  });

  // Without one of them there is no summary; the screen says so and the server still prices the order.
  it.each(['price_after_discount', 'vacation_price', 'insurance_amount'] as const)('are missing without %s', (key) => {
    expect(stayPricesOf(villa({ [key]: null }))).toBeNull();
  });

  it('may be 0', () => {
    expect(stayPricesOf(villa({ price_after_discount: 0, vacation_price: 0, insurance_amount: 0 }))).toEqual({ nightPrice: 0, holidayPrice: 0, insurance: 0 });
  });
});

describe('the summary box', () => {
  it('lists its six rows in order', () => {
    expect(summaryRows(prices, stay({}))).toEqual([
      { title: 'night', value: '3' },
      { title: 'price', value: '300' },
      { title: 'holidayPriceNight', value: '400' },
      { title: 'discount', value: '0' },
      { title: 'insuranceAmount', value: '500' },
      { title: 'totalPrice', value: '1600 ' },
    ]);
  });

  it.each([
    ['Thursday to Sunday, no coupon', stay({}), '1600 '],
    ['Thursday to Sunday, 10 %', stay({ discountPercent: 10 }), '1520.0 '],
    ['two regular and one holiday night, 10 %', stay({ holidayNights: 1, regularNights: 2, discountPercent: 10 }), '1390.0 '],
    ['two regular and one holiday night, no coupon', stay({ holidayNights: 1, regularNights: 2 }), '1500 '],
    ['Wednesday to Saturday, 10 %: holiday nights keep their price', stay({ holidayNights: 3, regularNights: 0, discountPercent: 10 }), '1650.0 '],
    ['a coupon of 15 %', stay({ holidayNights: 0, regularNights: 1, discountPercent: 15 }), '680.0 '],
    ['a coupon of 7 %', stay({ holidayNights: 0, regularNights: 1, discountPercent: 7 }), '744.0 '],
    ['no nights counted yet', stay({ nightsCount: undefined }), ' '],
    ['a coupon of 55 % shows no floating-point noise', stay({ holidayNights: 0, regularNights: 1, discountPercent: 55 }), '360.0 '],
  ])('total: %s → %j', (_name, input, total) => {
    expect(valueOf(input, 'totalPrice')).toBe(total);
  });

  it.each([
    [undefined, '0'],
    [15, '% 15'],
  ])('a discount of %p shows %j', (discountPercent, text) => {
    expect(valueOf(stay({ discountPercent }), 'discount')).toBe(text);
  });

  it('shows a space for nights before any accepted date check', () => {
    expect(valueOf(stay({ nightsCount: undefined }), 'night')).toBe(' ');
  });

  it.each([
    [1520, '1520.0'],
    [1389.5, '1389.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
  ])('writes %p as %j', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
