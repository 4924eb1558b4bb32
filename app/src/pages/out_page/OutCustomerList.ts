import { Component } from '@/container/Page';
import type { CustomerRecord, CustomerTypeFilter, ProtectionSettings } from '@/records';
import { OutPageService } from '@/services/OutPageService';
import { getYYYYMMDD } from '@/util/comment';
import { Paging } from '@/util/paging';

export interface StatusTab {
  name: string;
  customerType: CustomerTypeFilter;
}

export const PAGE_SIZE = 20;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The end of a customer's protection: the last follow-up plus the enterprise's period in days, for reported
 * (2) and for visited, pledged and subscribed (3, 4, 5) customers; "" when there is none to compute.
 */
export function protectionEnd(record: CustomerRecord, settings: ProtectionSettings | null): string {
  const type = record.customerType;
  if (!settings || !record.lastTouchDate) return '';
  const days =
    type === 2
      ? settings.arriveSubscription
      : type === 3 || type === 4 || type === 5
        ? settings.reportArrive
        : NaN;
  if (!Number.isFinite(Number(days))) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(record.lastTouchDate);
  if (!m) return '';
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const touched = new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime();
  return getYYYYMMDD(touched + Number(days) * DAY_MS);
}

/** What each type shows beside the name; reported and signed customers show nothing of their own. */
export const TYPE_TAGS: Record<number, string> = { 1: '待到访', 3: '已到访', 4: '已认筹', 5: '已认购' };

export interface CustomerRow extends CustomerRecord {
  overDate: string;
  tag: string;
}

/** One status tab's list of the broker's customers, paged on its own with its own search text. */
export class OutCustomerList extends Component<{ protection: ProtectionSettings | null }> {
  params: { name: string; pageSize: number } = { name: '', pageSize: PAGE_SIZE };
  private paging = new Paging<CustomerRecord>();

  get customerList(): CustomerRecord[] {
    return this.paging.list;
  }

  get total(): number {
    return this.paging.total;
  }

  get pageNum(): number {
    return this.paging.pageNum;
  }

  get rows(): CustomerRow[] {
    const settings = this.props.protection;
    return this.paging.list.map((r) => ({
      ...r,
      overDate: protectionEnd(r, settings),
      tag: TYPE_TAGS[r.customerType ?? 0] ?? '',
    }));
  }

  async load(tab: StatusTab): Promise<void> {
    await this.paging.next(
      async (pageNum) =>
        (
          await OutPageService.getCustomerList({
            name: this.params.name,
            pageNum,
            pageSize: this.params.pageSize,
            customerType: tab.customerType,
          })
        ).data,
    );
    // a reply without a total keeps the list open: each later trigger asks for the following page
    if (this.paging.total === 0) this.paging.total = 1;
  }

  onSearch(tab: StatusTab, name: string): Promise<void> {
    this.params.name = name;
    this.paging.reset();
    return this.load(tab);
  }
}
