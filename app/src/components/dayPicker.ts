// The day pickers work in columns of text (year, two-digit month, two-digit day); the pages in time values.

const pad = (n: number) => String(n).padStart(2, '0');

/** The picker's columns for a time value; the current day for 0 or an invalid time. */
export function dayColumns(value: number | Date, now = Date.now()): string[] {
  let d = new Date(value || now);
  if (Number.isNaN(d.getTime())) d = new Date(now);
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())];
}

/** Local midnight of the picked columns, in ms. */
export function pickedDay(values: readonly (string | number)[]): number {
  const [y, m, d] = values.map(Number);
  return new Date(y!, m! - 1, d!).getTime();
}

/** The last day of the year `years` from now: the far end of the pickers of a date range. */
export function yearsAhead(years: number, now = Date.now()): Date {
  return new Date(new Date(now).getFullYear() + years, 11, 31);
}
