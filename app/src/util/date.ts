/** YYYY-MM-DD from a year, a month (1 to 12) and a day. */
export function formatYMD(year: number, month: number, day: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

interface ReferenceMonth {
  year: number;
  /** 0 to 11, as Date counts months. */
  month: number;
}

function monthOf(d: Date): ReferenceMonth {
  return { year: d.getFullYear(), month: d.getMonth() };
}

// Read once: an app left running into a new month keeps offering the month in which it started.
let reference: ReferenceMonth = monthOf(new Date());

/** For tests only: takes the month of `d` as the month in which the app started. */
export function setReferenceDate(d: Date): void {
  reference = monthOf(d);
}

/** The number of days of the month in which the app started, 28 to 31. */
export function getMonthDays(): number {
  // Day 0 of the next month is the last day of this one; Date rolls December over into January.
  return new Date(reference.year, reference.month + 1, 0).getDate();
}

export function getStartDayOfMonth(): string {
  return formatYMD(reference.year, reference.month + 1, 1);
}

export function getEndDayOfMonth(): string {
  return formatYMD(reference.year, reference.month + 1, getMonthDays());
}
