/*
 * Pages through one project's customers, with a tab choosing the status and type to ask for. One
 * Paging object holds the rows for every tab, and the child lists read them from it through their
 * props. Opening the page measures the list area and loads page 1 side by side. Switching a tab,
 * searching and refreshing all empty the paging and load again, while scrolling to the bottom asks
 * for the next page.
 */
import { Page } from '@/container/Page';
import { measure, nextRender } from '@/container/runtime';
import type { CustomerPageQuery, CustomerRecord, CustomerStatusFilter, CustomerTypeFilter } from '@/records';
import { CustomerService } from '@/services/CustomerService';
import { store } from '@/store';
import { Paging } from '@/util/paging';
import { AssignCustomerList, type AssignCustomerListProps } from './component/AssignCustomerList';

export interface AssignTab {
  name: string;
  customerStatus: CustomerStatusFilter;
  customerType: CustomerTypeFilter;
  /** The mode of the tab's list: "2" ticks a batch. */
  mode: '1' | '2';
}

/**
 * The position in this array is the index that a tab tap passes. The first and last tabs ask for
 * the same status and differ only in customerType.
 */
export const ASSIGN_TABS: readonly AssignTab[] = [
  { name: '线索客户', customerStatus: 'UNALLOCATE', customerType: 'CLUE', mode: '1' },
  { name: '过期客户', customerStatus: 'EXPIRED', customerType: '', mode: '1' },
  { name: '离职客户', customerStatus: 'LEFTOVER', customerType: '', mode: '2' },
  { name: '无效客户', customerStatus: 'INVALID', customerType: '', mode: '1' },
  { name: '未分配客户', customerStatus: 'UNALLOCATE', customerType: '', mode: '1' },
];

export const ASSIGN_PAGE_SIZE = 20;
export const REFRESH_END_MS = 1000;

/** The project's customers waiting for an adviser, by status, each tab paged from the back end. */
export class CustomerAssignment extends Page {
  readonly tabs = ASSIGN_TABS;
  activeIndex = 0;
  activeTab: AssignTab = ASSIGN_TABS[0]!;
  params: CustomerPageQuery = {
    houseProjectId: store.state.PROJECT_ID,
    customerStatus: ASSIGN_TABS[0]!.customerStatus,
    customerType: ASSIGN_TABS[0]!.customerType,
    pageNum: 1,
    pageSize: ASSIGN_PAGE_SIZE,
  };
  list: Paging<CustomerRecord> = new Paging<CustomerRecord>();
  refreshing = false;
  height = 670;
  /** One list component per tab, all over the page's one list; only the active one is shown. */
  lists: AssignCustomerList[] = ASSIGN_TABS.map((tab) =>
    this.child(AssignCustomerList, (p): AssignCustomerListProps => ({
      customerList: p.list.list,
      type: tab.mode,
    })),
  );

  async onLoad(): Promise<void> {
    await Promise.all([this.measureList(), this.loadNext()]);
  }

  async onClickTab(index: number): Promise<void> {
    const tab = ASSIGN_TABS[index];
    // An index outside the tabs leaves the filter and the rows untouched.
    if (!tab) return;
    this.activeIndex = index;
    this.activeTab = tab;
    this.params.customerStatus = tab.customerStatus;
    this.params.customerType = tab.customerType;
    await this.reload();
  }

  /** "搜索", the keyboard's search key. */
  async onSearch(): Promise<void> {
    await this.reload();
  }

  async onRefresh(): Promise<void> {
    this.refreshing = true;
    try {
      await this.reload();
    } finally {
      // In `finally`, so the indicator also ends when the reload fails.
      setTimeout(() => (this.refreshing = false), REFRESH_END_MS);
    }
  }

  async onScrollToLower(): Promise<void> {
    await this.loadNext();
  }

  private async reload(): Promise<void> {
    // Comes before the request, so rows of the former filter are gone while the reply is on its
    // way.
    this.list.reset();
    await this.loadNext();
  }

  private async loadNext(): Promise<void> {
    // Read before the request, so the rows are prepared for the mode that was active when it was
    // made, even if the tab changes meanwhile.
    const leavers = this.activeTab.mode === '2';
    await this.list.next(
      async (pageNum) => (await CustomerService.getAssignCustomerPage({ ...this.params, pageNum })).data,
      (records) => {
        // a batch is ticked anew whenever a page arrives
        if (!leavers) return records;
        // Loaded rows lose their ticks too: with 2 of 20 ticked, the arrival of page 2 leaves 40
        // rows and no tick.
        this.list.list.forEach((r) => (r.select = false));
        return records.map((r) => ({ ...r, select: false }));
      },
    );
    // Keeps params in step with the paging; the request itself takes the pageNum given by the
    // callback, which overrides this one.
    this.params.pageNum = this.list.pageNum;
  }

  private async measureList(): Promise<void> {
    await nextRender();
    const box = await measure(this, 'assignTabs');
    // Without a box the bottom counts as 0, and the list gets the whole height less the tab bar.
    this.height = store.state.PHONE_HEIGHT - (box?.bottom ?? 0) - store.state.TAB_BAR_HEIGHT;
  }
}
