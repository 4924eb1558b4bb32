/*
 * Pins the loan formulas and the reading of typed yuan to known figures, so that a change in
 * rounding shows up even when it is a single fen.
 */
import { describe, expect, it } from 'vitest';
import { REPAYMENT, loanFigures, typedYuanToFen } from './planMath.js';

describe('loan figures', () => {
  it.each([
    // 1,000,000 yuan over 30 years at 4.9%: the bankers' table gives 5,307.27 a month
    [REPAYMENT.equalInstalment, 5307_27, 910617_20],
    // first month 1,000,000 / 360 + 1,000,000 × 0.049 / 12 = 2,777.78 + 4,083.33; interest 4,083.33… × 180.5
    [REPAYMENT.equalPrincipal, 6861_11, 737041_67],
  ])('method %i: 10 tenths of 1,000,000 over 360 months at 4.9%%', (method, monthly, interest) => {
    // The instalment interest comes from the payment already rounded: 5,307.27 × 360 − 1,000,000 =
    // 910,617.20.
    const f = loanFigures({ priceFen: 1000000_00, tenths: 10, months: 360, annualRateBp: 490, method });
    expect(f).toEqual({
      loanFen: 1000000_00,
      downPaymentFen: 0,
      monthlyFen: monthly,
      totalInterestFen: interest,
    });
  });

  it('lends n tenths of the discounted price and leaves the rest as down payment', () => {
    // A zero rate needs its own branch, since the instalment formula would become 0 / 0; here the
    // payment is simply 843,000 / 12 = 70,250.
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

  // The pattern takes one to ten digits before the point, so eleven are refused.
  it.each(['', '-1', '1.234', '1e5', 'abc', '12,000', null, '99999999999'])('%j is refused', (text) => {
    expect(typedYuanToFen(text)).toBeNull();
  });
});
