/*
 * Checks the pricing arithmetic on plain values, with no database: priceGoods applies items to a
 * total, and asFiled adjusts the result to what a form files. Small builders make one item per
 * discount method, with the field that method does not use left null. Amounts are in fen; in
 * literals such as 2810000_00 the underscore stands between yuan and fen.
 */
import { describe, expect, it } from 'vitest';
import { asFiled, priceGoods, type PricedItem } from './pricing.js';

/**
 * The ratio is the percentage that remains: 95 keeps 95% of the price.
 */
const ratio = (r: number): PricedItem => ({
  discount_method: 1,
  discount_ratio: r,
  preferential_amount_fen: null,
});
const unitOff = (yuan: number): PricedItem => ({
  discount_method: 2,
  discount_ratio: null,
  preferential_amount_fen: yuan * 100,
});
const totalOff = (yuan: number): PricedItem => ({
  discount_method: 3,
  discount_ratio: null,
  preferential_amount_fen: yuan * 100,
});

describe('items applied in the chosen order to the good’s own price', () => {
  // a room of 100 ㎡ inner area at 3,000,000.00 yuan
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
    // First case: 3,000,000 × 95% = 2,850,000, less 200 × 100 ㎡, less 20,000, gives 2,810,000. In
    // the last case 1,000,000 remains before 2,000,000 is taken off, so the total stops at 0 and
    // the discount equals the whole price.
    expect(priceGoods(3000000_00, 100, items)).toEqual({
      totalFen: total,
      unitFen: unit,
      discountFen: 3000000_00 - total,
    });
  });

  it('rounds each step to the fen and has no unit price without an area', () => {
    // 1,000,000.01 × 95% = 950,000.0095 → 950,000.01; 89.5 ㎡ × 1.11 off = 99.345 → 99.35
    expect(priceGoods(100000001, 89.5, [ratio(95), unitOff(1.11)]).totalFen).toBe(95000001 - 9935);
    expect(priceGoods(100000, 0, [ratio(90)])).toMatchObject({ totalFen: 90000, unitFen: 0 });
  });

  it('takes a unit-price item per ㎡ of the inner area it is given', () => {
    // 9.5 折 → 200 元/㎡ → −2万 on 3,789,250 yuan with 88.5 ㎡ inside: the built area plays no part
    const items = [ratio(95), unitOff(200), totalOff(20000)];
    // In yuan: 3,599,787.50 − 17,700 − 20,000 = 3,562,087.50.
    expect(priceGoods(3789250_00, 88.5, items).totalFen).toBe(3789250_00 * 0.95 - 200_00 * 88.5 - 20000_00);
  });
});

describe('figures as each form files them', () => {
  const price = { totalFen: 99911925, unitFen: 1128947, discountFen: 88075 };
  it.each([
    ['the subscription form keeps the whole yuan of the discount', 'subscription', 88000],
    ['the exchange form keeps its fraction', 'exchange', 88075],
  ] as const)('%s', (_name, form, discountFen) => {
    // The discount of 880.75 yuan is cut to 880, not rounded to 881; total and unit price pass
    // through unchanged.
    expect(asFiled(price, form)).toEqual({ ...price, discountFen });
  });
});
