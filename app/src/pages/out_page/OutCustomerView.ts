/*
 * Holds one customer list per status tab and sends each trigger to the selected one. initData
 * sizes the scrolling area, asks for the protection periods while they are missing and loads a
 * page; onClickTab and onReachBottom load the next page, and onSearch starts the selected list
 * again with the typed name. The periods are kept here and handed to each list as a prop.
 */
import { Component } from '@/container/Page';
import { measure, nextRender, settle } from '@/container/runtime';
import type { ProtectionSettings } from '@/records';
import { CustomerService } from '@/services/CustomerService';
import { store } from '@/store';
import { OutCustomerList, type StatusTab } from './OutCustomerList';

/**
 * The order matters: activeTab is an index into this array and into `lists`, which is built from
 * it.
 */
export const STATUS_TABS: readonly StatusTab[] = [
  { name: '全部', customerType: '' },
  { name: '推荐', customerType: 'CLUE' },
  { name: '到访', customerType: 'VISIT' },
  { name: '认筹', customerType: 'SALES' },
  { name: '认购', customerType: 'SUBSCRIBE' },
  { name: '签约', customerType: 'SIGNED' },
];

/** The broker's 客户 pane: the recommended customers by status, each tab a list of its own. */
export class OutCustomerView extends Component {
  name = '';
  activeTab = 0;
  tabItem: StatusTab = STATUS_TABS[0];
  height = 600;
  readonly tabs = STATUS_TABS;
  protection: ProtectionSettings | null = null;
  /**
   * The prop is given as a function of the pane, since `protection` is still null when the lists
   * are made.
   */
  lists: OutCustomerList[] = STATUS_TABS.map(() =>
    this.child(OutCustomerList, (p) => ({ protection: p.protection })),
  );

  get currentList(): OutCustomerList {
    return this.lists[this.activeTab];
  }

  async initData(): Promise<void> {
    const tabs = await measure(this, 'outCustomerTabs');
    // Example: 891 high, tabs ending at 194 and a bar of 56 give 641. Tabs that couldn't be
    // measured count as ending at 0.
    this.height = store.state.PHONE_HEIGHT - (tabs?.bottom ?? 0) - store.state.TAB_BAR_HEIGHT;
    // the periods only add the protection dates: the lists load whether or not they come
    const periods = this.protection ? undefined : settle(() => this.loadProtection());
    await nextRender();
    await Promise.all([periods, this.currentList.load(this.tabItem)]);
  }

  async onClickTab(index: number | undefined): Promise<void> {
    // activeTab picks the list and tabItem the status it asks for, so the two must change
    // together.
    this.activeTab = index ?? 0;
    this.tabItem = STATUS_TABS[this.activeTab];
    await nextRender();
    await this.currentList.load(this.tabItem);
  }

  onReachBottom(): Promise<void> {
    return this.currentList.load(this.tabItem);
  }

  async onSearch(): Promise<void> {
    await nextRender();
    await this.currentList.onSearch(this.tabItem, this.name);
  }

  private async loadProtection(): Promise<void> {
    const data = (await CustomerService.getProtectionCache()).data;
    // Any other reply leaves `protection` null, so the rows show no end date and the next initData
    // asks again.
    if (data && typeof data === 'object') this.protection = data;
  }
}
