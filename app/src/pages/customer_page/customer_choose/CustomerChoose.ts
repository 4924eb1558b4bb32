/*
 * Lists a project's customers by tab and lets one be picked; the mode the page was opened in
 * decides both the tabs and where a pick leads. Loading, scrolling, searching and switching tabs
 * all end in loadNext, which sends the shared requestParam with the page number that paging
 * supplies. Tab changes and searches reset paging first, so their list starts at page 1, while
 * scrolling carries on from the rows already there.
 */
import { Page, type Query } from '@/container/Page';
import { measure, navigateBack } from '@/container/runtime';
import type { CustomerRecord } from '@/records';
import { CustomerService } from '@/services/CustomerService';
import { store } from '@/store';
import { NAV_TO } from '@/util/comment';
import { Paging } from '@/util/paging';

/** How the picker was opened: the work bench's two application entries, or 去选客户 of a room's subscription. */
export type CustomerChooseMode = '认筹申请' | '认购申请' | '认购';

export interface ChooseTab {
  name: '到访客户' | '认筹客户';
  customerType: 'VISIT' | 'SALES';
}

const VISIT_TAB: ChooseTab = { name: '到访客户', customerType: 'VISIT' };
const SALES_TAB: ChooseTab = { name: '认筹客户', customerType: 'SALES' };

/** A pledge starts from a visited customer only; a subscription also from a pledged one. */
export function tabsOf(mode: string): ChooseTab[] {
  return mode === '认筹申请' ? [VISIT_TAB] : [VISIT_TAB, SALES_TAB];
}

export const PAGE_SIZE = 20;

export interface ChooseQuery {
  pageSize: number;
  pageNum: number;
  houseProjectId: string;
  customerType: ChooseTab['customerType'];
  name?: string;
}

export class CustomerChoose extends Page {
  pageType = '';
  tabList: ChooseTab[] = [];
  active = 0;
  paging = new Paging<CustomerRecord>();
  requestParam: ChooseQuery = {
    pageSize: PAGE_SIZE,
    pageNum: 1,
    houseProjectId: store.state.PROJECT_ID,
    customerType: 'VISIT',
  };
  listHeight = 600;

  get customerList(): CustomerRecord[] {
    return this.paging.list;
  }

  /** The list has been asked for and holds nothing. */
  get isEmpty(): boolean {
    return !this.paging.loading && this.paging.total === 0;
  }

  async onLoad(query: Query): Promise<void> {
    this.pageType = query.pageType ?? '';
    // The first tab is VISIT in either case, matching requestParam's initial customerType, so the
    // first request needs no tab choice.
    this.tabList = tabsOf(this.pageType);
    await this.loadNext();
  }

  async onReady(): Promise<void> {
    const strip = await measure(this, 'tabs');
    // What is left between the tab strip and the tab bar: with a screen of 670, a strip ending at
    // 98 and a bar of 50 the list gets 522. An unmeasured strip counts as 0.
    this.listHeight = store.state.PHONE_HEIGHT - (strip?.bottom ?? 0) - store.state.TAB_BAR_HEIGHT;
  }

  async onClickTab(index: number): Promise<void> {
    const tab = this.tabList[index];
    if (!tab) return;
    this.active = index;
    this.requestParam.customerType = tab.customerType;
    await this.restart();
  }

  /** The box's text becomes the request's `name` at once; the list reloads only on 搜索. */
  onSearchInput(text: string): void {
    this.requestParam.name = text;
  }

  async onSearch(): Promise<void> {
    await this.restart();
  }

  async onScrollToLower(): Promise<void> {
    await this.loadNext();
  }

  async onClickChoose(customer: CustomerRecord): Promise<void> {
    const tab = this.tabList[this.active]?.customerType ?? 'VISIT';
    if (this.pageType === '认购') {
      // Committed before going back, so the row is in the store when the earlier page shows again.
      store.commit('SAVE_CUSTOMER_INFO', customer);
      await navigateBack(1);
    } else if (this.pageType === '认购申请' && tab === 'SALES') {
      await NAV_TO('/pages/tab_work/sale_apply/SaleApplyList', { customerId: customer.customerId });
    } else {
      await NAV_TO('/pages/customer_page/customer/EditCustomer', {
        customerId: customer.customerId,
        pageType: this.pageType,
      });
    }
  }

  private async restart(): Promise<void> {
    this.paging.reset();
    await this.loadNext();
  }

  private async loadNext(): Promise<void> {
    await this.paging.next(async (pageNum) => {
      this.requestParam.pageNum = pageNum;
      // A copy is sent, so a later tab change or typed text cannot alter a request already handed
      // over.
      return (await CustomerService.customerChoosePage({ ...this.requestParam })).data;
    });
  }
}
