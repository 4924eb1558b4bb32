import { Component } from '@/container/Page';
import { getYYYYMMDD } from '@/util/comment';
import { getEndDayOfMonth, getStartDayOfMonth } from '@/util/date';

/** Local midnight of a YYYY-MM-DD text, in ms; NaN for anything else. */
export function dayToMs(day: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : NaN;
}

/**
 * What the statistics widgets share: a date range that starts as the current month at each tap on the
 * tab, a date picker for either end, and a reload after each picked date.
 */
export abstract class DateRangeWidget<P extends object = Record<string, never>> extends Component<P> {
  startDt = '';
  endDt = '';
  dateIndex: 1 | 2 = 1;
  dateValue = 0;
  showDatePicker = false;

  /** Loads what the range shows. */
  protected abstract loadRange(): void;

  initDate(): void {
    this.startDt = getStartDayOfMonth();
    this.endDt = getEndDayOfMonth();
    this.loadRange();
  }

  onSelectDate(index: 1 | 2): void {
    this.dateIndex = index;
    const at = dayToMs(index === 1 ? this.startDt : this.endDt);
    this.dateValue = Number.isNaN(at) ? Date.now() : at;
    this.showDatePicker = true;
  }

  onDateConfirm(value: number): void {
    const day = getYYYYMMDD(value);
    if (this.dateIndex === 1) this.startDt = day;
    else this.endDt = day;
    this.showDatePicker = false;
    this.loadRange();
  }

  onDateCancel(): void {
    this.showDatePicker = false;
  }
}

/**
 * Numbers the requests of one kind so that only the reply to the newest one is applied: a reply that
 * arrives after a newer request (another project, another range) would show stale figures.
 */
export class RequestSequence {
  private last = 0;

  /** Runs `request` and hands its reply to `apply` only when no newer request was started meanwhile. */
  async run<T>(request: () => Promise<T>, apply: (reply: T) => void): Promise<void> {
    const mine = ++this.last;
    const reply = await request();
    if (mine === this.last) apply(reply);
  }
}
