/** Local date-time text "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * A text that sorts after every date-time text of the day and before the next day's, so that
 * `time < afterDay(day)` asks what `substr(time, 1, 10) <= day` asks while an index on `time` serves it.
 */
export function afterDay(day: string): string {
  return `${day}~`;
}

/** A day after every day a record holds, for a range open at its end. */
export const LAST_DAY = '9999-12-31';
