/*
 * Checks the month range and the date text of `./date`. The range cases set the reference month by
 * hand, while the reference date cases import the module anew under a faked clock, because it
 * reads the clock once, on loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatYMD, getEndDayOfMonth, getMonthDays, getStartDayOfMonth, setReferenceDate } from './date';

describe('month range', () => {
  it.each([
    ['February of a leap year', new Date(2024, 1, 10), '2024-02-01', '2024-02-29', 29],
    ['February of a common year', new Date(2023, 1, 28), '2023-02-01', '2023-02-28', 28],
    ['February of 2100, no leap year', new Date(2100, 1, 1), '2100-02-01', '2100-02-28', 28],
    ['December rolls into January', new Date(2023, 11, 31, 23, 59), '2023-12-01', '2023-12-31', 31],
    ['a 30-day month', new Date(2024, 3, 30), '2024-04-01', '2024-04-30', 30],
    ['January', new Date(2025, 0, 1, 0, 0), '2025-01-01', '2025-01-31', 31],
  ])('%s', (_name, reference, start, end, days) => {
    setReferenceDate(reference);
    expect([getStartDayOfMonth(), getEndDayOfMonth(), getMonthDays()]).toEqual([start, end, days]);
  });
});

describe('reference date', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Drops the copy loaded under the fake clock, so a later import reads the time afresh.
    vi.resetModules();
  });

  it('stays the month the app started in, also on the next day', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-01-31T23:59:00+08:00'));
    // Must come before the import: a cached copy would keep the month it read earlier.
    vi.resetModules();
    const fresh = await import('./date');
    vi.setSystemTime(new Date('2024-02-01T09:00:00+08:00'));
    expect([fresh.getStartDayOfMonth(), fresh.getEndDayOfMonth()]).toEqual(['2024-01-01', '2024-01-31']);
  });

  it('takes the local month, not the UTC one', async () => {
    // The instant is 17:00 UTC on 31 March, so April is expected only where local time runs at
    // least seven hours ahead.
    vi.useFakeTimers();
    // Still 31 March in UTC.
    vi.setSystemTime(new Date('2024-04-01T01:00:00+08:00'));
    vi.resetModules();
    const fresh = await import('./date');
    expect(fresh.getStartDayOfMonth()).toBe('2024-04-01');
  });
});

it.each([
  [2024, 3, 5, '2024-03-05'],
  [2024, 12, 31, '2024-12-31'],
  [999, 1, 1, '0999-01-01'],
])('formatYMD(%i, %i, %i) → %s', (y, m, d, text) => {
  expect(formatYMD(y, m, d)).toBe(text);
});
