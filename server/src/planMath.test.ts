/*
 * Checks how discount items, a loan and a typed amount turn into integer fen. The small builders
 * below each make one item that sets just the field belonging to its method, and the tables run
 * such items and figures through the functions under test. In amounts such as 2810000_00 the
 * underscore stands before the fen, so the yuan can be read off directly.
 */
import { describe, expect, it } from 'vitest';
import { REPAYMENT, applyDiscounts, loanFigures, typedYuanToFen } from './planMath.js';

const ratio = (r: number) => ({ discountMethod: 1, discountRatio: r, preferentialAmountFen: null });
const unitOff = (yuan: number) => ({
  discountMethod: 2,
  discountRatio: null,
  preferentialAmountFen: yuan * 100,
});
const totalOff = (yuan: number) => ({
  discountMethod: 3,
  discountRatio: null,
  preferentialAmountFen: yuan * 100,
});

// Order matters because a ratio also shrinks whatever was taken off before it: 3,000,000 × 0.95 −
// 20,000 − 20,000 gives 2,810,000, while (3,000,000 − 20,000) × 0.95 − 20,000 gives 2,811,000. The
// last row would go below zero and must stop at 0.
describe('discounts applied in the chosen order', () => {
  // a room of 100 ㎡ at 3,000,000.00 yuan
  it.each([
    [
      '9.5 折, then 200 off per ㎡, then 20,000 off',
      [ratio(95), unitOff(200), totalOff(20000)],
      2810000_00,
      28100_00,
    ],
    [
      '20,000 off first, then 9.5 折, then 200 per ㎡',
      [totalOff(20000), ratio(95), unitOff(200)],
      2811000_00,
      28110_00,
    ],
    ['8.8 折 alone', [ratio(88)], 2640000_00, 26400_00],
    ['nothing chosen', [], 3000000_00, 30000_00],
    ['reductions beyond the price', [totalOff(2000000), unitOff(20000)], 0, 0],
  ])('%s', (_name, items, total, unit) => {
    expect(applyDiscounts(3000000_00, 100, items)).toEqual({ totalFen: total, unitFen: unit });
  });

  it('rounds each step to the fen and has no unit price without an area', () => {
    // 1,000,000.01 × 95% = 950,000.0095 → 950,000.01; 89.5 ㎡ × 1.11 off = 99.345 → 99.35
    expect(applyDiscounts(100000001, 89.5, [ratio(95), unitOff(1.11)]).totalFen).toBe(95000001 - 9935);
    expect(applyDiscounts(100000, 0, [ratio(90)])).toEqual({ totalFen: 90000, unitFen: 0 });
  });
});

describe('loan figures', () => {
  it.each([
    // 1,000,000 yuan over 30 years at 4.9%: the bankers' table gives 5,307.27 a month
    [REPAYMENT.equalInstalment, 5307_27, 910617_20],
    // first month 1,000,000 / 360 + 1,000,000 × 0.049 / 12 = 2,777.78 + 4,083.33; interest 4,083.33… × 180.5
    [REPAYMENT.equalPrincipal, 6861_11, 737041_67],
  ])('method %i: 10 tenths of 1,000,000 over 360 months at 4.9%%', (method, monthly, interest) => {
    // The instalment interest follows from the payment already rounded: 5,307.27 × 360 − 1,000,000
    // = 910,617.20.
    const f = loanFigures({ priceFen: 1000000_00, tenths: 10, months: 360, annualRateBp: 490, method });
    expect(f).toEqual({
      loanFen: 1000000_00,
      downPaymentFen: 0,
      monthlyFen: monthly,
      totalInterestFen: interest,
    });
  });

  it('lends n tenths of the discounted price and leaves the rest as down payment', () => {
    const f = loanFigures({ priceFen: 2810000_00, tenths: 3, months: 12, annualRateBp: 0, method: 1 });
    expect(f).toEqual({
      loanFen: 843000_00,
      downPaymentFen: 1967000_00,
      monthlyFen: 70250_00,
      totalInterestFen: 0,
    });
  });
});

describe('typed yuan', () => {
  it.each([
    ['1200', 120000],
    ['1200.5', 120050],
    ['0.01', 1],
    [' 88 ', 8800],
    [3000, 300000],
  ])('%j is %i fen', (text, fen) => expect(typedYuanToFen(text)).toBe(fen));

  // A third decimal, a thousands comma and an eleventh digit count as bad input and give null, not
  // a rounded or shortened amount.
  it.each(['', '-1', '1.234', '1e5', 'abc', '12,000', null, '99999999999'])('%j is refused', (text) => {
    expect(typedYuanToFen(text)).toBeNull();
  });
});
