/*
 * Loads the broker's account pane with three independent requests started together and keeps each
 * result in its own field, so the parts fill in whatever order the replies arrive. The project
 * part depends on the current project id in the store and is left out when there is none. The
 * agreement popup is local state: its title is derived from the loaded project and its flag is
 * switched by two handlers.
 */
import { Component } from '@/container/Page';
import { navigateTo, settle } from '@/container/runtime';
import type { BrokerCustomerQuery, CustomerRecord, EmployeeInfo, ProjectDetail } from '@/records';
import { LoginService } from '@/services/LoginService';
import { OutPageService } from '@/services/OutPageService';
import { ProjectService } from '@/services/ProjectService';
import { store } from '@/store';

export interface Counter {
  label: string;
  value: number;
}

/** The counters by `customerType`; reported customers (2) are counted nowhere. */
const COUNTED: Array<[label: string, customerType: number]> = [
  ['推荐客户', 1],
  ['到访客户', 3],
  ['认筹客户', 4],
  ['认购客户', 5],
  ['签约客户', 6],
];

/**
 * Gives the five counters in a fixed order, even for an empty list. Types are compared strictly as
 * numbers, and a type not in the table is ignored: types 1, 1, 3, 2 give 2, 1, 0, 0, 0.
 */
export function countCustomers(records: CustomerRecord[]): Counter[] {
  return COUNTED.map(([label, type]) => ({
    label,
    value: records.filter((r) => r.customerType === type).length,
  }));
}

/** The broker's 我的 pane: who is signed in, the counters of their customers and the project's agreement. */
export class OutUserView extends Component {
  userInfo: Partial<EmployeeInfo> = {};
  customerData: Counter[] = [];
  projectInfo: Partial<ProjectDetail> = {};
  /**
   * The counters are taken from the records of this single page, not from the total in the reply.
   */
  readonly param: BrokerCustomerQuery = { pageNum: 1, pageSize: 999 };
  showPopup = false;

  get popupTitle(): string {
    return (this.projectInfo.title ?? '') + '全民经纪人推荐协议';
  }

  /** Three requests side by side; each one's failure leaves the others' results in place. */
  async getUserInfo(): Promise<void> {
    await Promise.all([
      settle(() => this.loadCounters()),
      settle(() => this.loadProject()),
      settle(() => this.loadUser()),
    ]);
  }

  onClickUserInfo(): Promise<boolean> {
    return navigateTo('/pages/user_page/UserInfo');
  }

  onClickAgreement(): void {
    this.showPopup = true;
  }

  onClickAgree(): void {
    this.showPopup = false;
  }

  /**
   * The request gets a copy of `param`, so the shared query object is not handed out. A reply
   * whose `records` is no array counts as an empty list and sets the counters to zero.
   */
  private async loadCounters(): Promise<void> {
    const data = (await OutPageService.getCustomerList({ ...this.param })).data;
    this.customerData = countCustomers(Array.isArray(data?.records) ? data.records : []);
  }

  private async loadProject(): Promise<void> {
    const projectId = store.state.PROJECT_ID;
    // Without a current project nothing is requested, and `popupTitle` falls back to the bare
    // agreement name.
    if (!projectId) return;
    const data = (await ProjectService.getProjectDetail(projectId)).data;
    if (data) this.projectInfo = data;
  }

  private async loadUser(): Promise<void> {
    const data = (await LoginService.getUserInfo()).data;
    if (data) this.userInfo = data;
  }
}
