/*
 * Checks the picker conversions against a fixed current time, so no result depends on the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { dayColumns, pickedDay, yearsAhead } from './dayPicker';

/**
 * Month numbers count from zero in Date: 4 is May, which the columns show as '05'.
 */
const now = new Date(2026, 4, 17, 15, 30).getTime();

describe('the day picker columns', () => {
  // 0 and NaN are both falsy, so each falls back to now.
  it.each([
    ['a time value', new Date(2026, 0, 5, 23, 59).getTime(), ['2026', '01', '05']],
    ['a date', new Date(2031, 10, 30), ['2031', '11', '30']],
    ['no value yet', 0, ['2026', '05', '17']],
    ['an invalid time', Number.NaN, ['2026', '05', '17']],
  ])('open on %s', (_case, value, columns) => {
    expect(dayColumns(value, now)).toEqual(columns);
  });

  it('answer the picked day as local midnight and reopen on it', () => {
    const picked = pickedDay(['2026', '03', '05']);
    expect(picked).toBe(new Date(2026, 2, 5).getTime());
    expect(dayColumns(picked, now)).toEqual(['2026', '03', '05']);
  });

  it('reach the end of the year ten years ahead in a date range', () => {
    expect(yearsAhead(10, now)).toEqual(new Date(2036, 11, 31));
  });
});
