// The figures of a home-purchase plan, all in integer fen. Each step rounds to the fen (half away from
// zero), so a plan shows the same figures however often it is read.

export const REPAYMENT = { equalInstalment: 1, equalPrincipal: 2 } as const;
export type RepaymentMethod = (typeof REPAYMENT)[keyof typeof REPAYMENT];

const fen = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

export interface LoanFigures {
  loanFen: number;
  downPaymentFen: number;
  /** The payment of every month (equal instalments) or of the first month (equal principal). */
  monthlyFen: number;
  totalInterestFen: number;
}

/**
 * Loan L = price P × n / 10 for a ratio of n tenths; down payment D = P − L. With i the yearly rate / 12
 * and N the months:
 *   equal instalments (等额本息): M = L × i × (1 + i)^N / ((1 + i)^N − 1), or L / N without interest;
 *                                 interest = M × N − L
 *   equal principal (等额本金):   first month M₁ = L / N + L × i; interest = L × i × (N + 1) / 2
 */
export function loanFigures(o: {
  priceFen: number;
  tenths: number;
  months: number;
  annualRateBp: number;
  method: RepaymentMethod;
}): LoanFigures {
  const loanFen = fen((o.priceFen * o.tenths) / 10);
  const n = o.months;
  const i = o.annualRateBp / 10000 / 12;
  let monthlyFen: number;
  let totalInterestFen: number;
  if (o.method === REPAYMENT.equalInstalment) {
    if (i === 0) monthlyFen = fen(loanFen / n);
    else {
      const growth = Math.pow(1 + i, n);
      monthlyFen = fen((loanFen * i * growth) / (growth - 1));
    }
    totalInterestFen = monthlyFen * n - loanFen;
  } else {
    monthlyFen = fen(loanFen / n + loanFen * i);
    totalInterestFen = fen((loanFen * i * (n + 1)) / 2);
  }
  return { loanFen, downPaymentFen: o.priceFen - loanFen, monthlyFen, totalInterestFen };
}

/** Yuan as typed on a numeric keyboard ("1200", "1200.5"): fen, or null when it is not such a text. */
export function typedYuanToFen(text: unknown): number | null {
  const s = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : '';
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(s)) return null;
  const [int, frac = ''] = s.split('.');
  return Number(int) * 100 + Number(frac.padEnd(2, '0'));
}
