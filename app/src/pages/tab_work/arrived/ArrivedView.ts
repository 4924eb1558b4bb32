/*
 * Hosts the two tabs of the visit page and loads what they need. Loading fetches the waiting
 * customers and the project and measures the tab strip, all side by side. The results land in
 * fields that are handed to the form and the list as props, so the children request none of this
 * themselves.
 */
import { Page } from '@/container/Page';
import { measure, nextRender } from '@/container/runtime';
import type { CustomerPageQuery, CustomerRecord, ProjectDetail } from '@/records';
import { CustomerService } from '@/services/CustomerService';
import { ProjectService } from '@/services/ProjectService';
import { store } from '@/store';
import { GET_TAB_ITEM_WIDTH } from '@/util/comment';
import { AssignCustomerList } from '@/pages/customer_page/customer/component/AssignCustomerList';
import { Arrived } from './Arrived';

export const ARRIVED_TABS = ['到访录入', '未分配客户'] as const;
/** One page of waiting customers is all the tab ever shows. */
export const UNALLOCATED_PAGE_SIZE = 99;

/** Visit registration, and the customers of the project still waiting for an adviser. */
export class ArrivedView extends Page {
  readonly tabs = ARRIVED_TABS;
  activeTab = 0;
  customerList: CustomerRecord[] = [];
  projectInfo: Partial<ProjectDetail> = {};
  /**
   * Height and tab width are placeholders until measureTabs replaces them.
   */
  height = 670;
  tabItemWidth = 100;
  customerParam: CustomerPageQuery = {
    customerStatus: 'UNALLOCATE',
    houseProjectId: store.state.PROJECT_ID,
    pageNum: 1,
    pageSize: UNALLOCATED_PAGE_SIZE,
  };
  arrived: Arrived = this.child(Arrived, (p) => ({ projectInfo: p.projectInfo }));
  unallocated: AssignCustomerList = this.child(AssignCustomerList, (p) => ({
    customerList: p.customerList,
    type: '1',
  }));

  async onLoad(): Promise<void> {
    await Promise.all([this.loadCustomers(), this.loadProject(), this.measureTabs()]);
  }

  onUnload(): void {
    // Ends the code countdown with the page, so its timer does not outlive it.
    this.arrived.sms.stop();
  }

  onClickTab(index: number): void {
    this.activeTab = index;
  }

  private async loadCustomers(): Promise<void> {
    const { data } = await CustomerService.getAssignCustomerPage({ ...this.customerParam });
    // A reply without data leaves the list as it was; data without a records array empties it.
    if (data) this.customerList = Array.isArray(data.records) ? data.records : [];
  }

  private async loadProject(): Promise<void> {
    const { data } = await ProjectService.getProjectDetail(store.state.PROJECT_ID);
    if (data) this.projectInfo = data;
  }

  private async measureTabs(): Promise<void> {
    // The tab strip has to be rendered before it can be measured.
    await nextRender();
    const box = await measure(this, 'arrivedTabs');
    // A missing box counts as a bottom of 0. With a phone height of 800, a strip ending at 44 and
    // a tab bar of 50, the content gets 706.
    this.height = store.state.PHONE_HEIGHT - (box?.bottom ?? 0) - store.state.TAB_BAR_HEIGHT;
    this.tabItemWidth = GET_TAB_ITEM_WIDTH(ARRIVED_TABS.length);
  }
}
