import { Component } from '@/container/Page';
import { measure } from '@/container/runtime';
import type { CustomerPageQuery, CustomerRecord, CustomerTypeFilter, ProtectionSettings } from '@/records';
import { CustomerService } from '@/services/CustomerService';
import { store } from '@/store';
import { getYYYYMMDD } from '@/util/comment';
import { Paging } from '@/util/paging';
import { CustomerList } from './component/CustomerList';

export const CUSTOMER_PAGE_SIZE = 20;

export interface CustomerTab {
  title: string;
  customerType: CustomerTypeFilter;
}

export const CUSTOMER_TABS: readonly CustomerTab[] = [
  { title: '全部客户', customerType: '' },
  { title: '线索客户', customerType: 'CLUE' },
  { title: '报备客户', customerType: 'REPORT' },
  { title: '到访客户', customerType: 'VISIT' },
  { title: '认筹客户', customerType: 'SALES' },
  { title: '认购客户', customerType: 'SUBSCRIBE' },
  { title: '签约客户', customerType: 'SIGNED' },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/** A date-time text read as local time; null when it is none. */
function localTime(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  const time = new Date(y!, mo! - 1, d!, h, mi, s).getTime();
  return Number.isNaN(time) ? null : time;
}

/**
 * The end of the customer's protection: reported customers keep their adviser `arriveSubscription` days
 * after the last follow-up, visited, pledged and subscribed ones `reportArrive` days. Undefined for the
 * other types, without a last follow-up or without settings; "" when the date cannot be read.
 */
export function protectionEnd(
  customerType: number | undefined,
  lastTouchDate: string | null | undefined,
  settings: Partial<ProtectionSettings> | null | undefined,
): string | undefined {
  if (!lastTouchDate) return undefined;
  const type = Number(customerType);
  const days =
    type === 2 ? settings?.arriveSubscription : [3, 4, 5].includes(type) ? settings?.reportArrive : undefined;
  if (typeof days !== 'number' || !Number.isFinite(days)) return undefined;
  const time = localTime(lastTouchDate);
  return time === null ? '' : getYYYYMMDD(time + days * DAY_MS);
}

const dayOf = (text: string | null | undefined) => (typeof text === 'string' ? text.slice(0, 10) : text);

/** A row as the list shows it: protection end from the full time, the follow-up dates cut to the day. */
export function toCustomerRow(
  record: CustomerRecord,
  settings: Partial<ProtectionSettings> | null | undefined,
): CustomerRecord {
  const overDate = protectionEnd(record.customerType, record.lastTouchDate, settings);
  return {
    ...record,
    ...(overDate === undefined ? {} : { overDate }),
    lastTouchDate: dayOf(record.lastTouchDate),
    nextTouchDate: dayOf(record.nextTouchDate),
  };
}

/** The 客户 tab: the current project's allocated customers in the caller's scope, by type and search. */
export class CustomerView extends Component {
  readonly tabList = CUSTOMER_TABS;
  activeTab = 0;
  /** `customerType` stays absent until a tab is tapped or a search confirmed; the box edits `name`. */
  params: Omit<CustomerPageQuery, 'pageNum'> = { customerStatus: 'ALLOCATED', pageSize: CUSTOMER_PAGE_SIZE };
  paging = new Paging<CustomerRecord>();
  height = 670;
  /** The project of the rows loaded so far: a page of another project never joins them. */
  private loadedProject: string | null = null;

  list: CustomerList = this.child(CustomerList, (p) => ({ customerList: p.customerList }));

  get customerList(): CustomerRecord[] {
    return this.paging.list;
  }

  get total(): number {
    return this.paging.total;
  }

  async getProtectionCache(): Promise<void> {
    void measure(this, 'tab').then((box) => {
      this.height = store.state.PHONE_HEIGHT - (box?.bottom ?? 0) - store.state.TAB_BAR_HEIGHT;
    });
    const reply = await CustomerService.getProtectionCache();
    await this.getCustomerList(reply?.data);
  }

  async getCustomerList(settings: Partial<ProtectionSettings> | null | undefined): Promise<void> {
    const project = store.state.PROJECT_ID;
    if (this.loadedProject !== null && this.loadedProject !== project) {
      this.loadedProject = null;
      this.paging.reset();
    }
    this.params.houseProjectId = project;
    const query = { ...this.params };
    await this.paging.next(
      async (pageNum) => (await CustomerService.getCustomerPage({ ...query, pageNum })).data,
      (records) => {
        this.loadedProject = project;
        return records.map((r) => toCustomerRow(r, settings));
      },
    );
  }

  clickTab(tab: { index: number }): Promise<void> {
    this.activeTab = tab.index;
    return this.reset();
  }

  onSearch(): Promise<void> {
    return this.reset();
  }

  /** The list was scrolled to its end. */
  onScrollToLower(): Promise<void> {
    return this.getProtectionCache();
  }

  private reset(): Promise<void> {
    this.params.customerType = this.tabList[this.activeTab]?.customerType ?? '';
    this.loadedProject = null;
    this.paging.reset();
    return this.getProtectionCache();
  }
}
