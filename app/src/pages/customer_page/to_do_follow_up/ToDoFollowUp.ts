/*
 * Turns the id list of one to-do row into a list of customers. The query brings the row's name for
 * the title, its type as `index` and its ids as one comma-joined text; onLoad stores them and
 * awaits the single fetch whose reply fills customerList. For types 3 and 4 the reply is narrowed
 * here, on the client, and the same test on indexNum decides whether the tabs appear.
 */
import { Page, type Query } from '@/container/Page';
import type { CustomerRecord } from '@/records';
import { CustomerService } from '@/services/CustomerService';
import { NAV_TO, SET_TITLE } from '@/util/comment';

export const FOLLOW_UP_TABS = ['报备未到访客户', '到访未认购客户'] as const;
export type FollowUpTab = (typeof FOLLOW_UP_TABS)[number];

/** Lists 3 and 4 (protection running out) hold only reported customers and carry the badge tabs. */
const WITH_TABS = ['3', '4'];
const REPORTED = 2;

/** The customers behind one customer row of the dashboard's to-do list. */
export class ToDoFollowUp extends Page {
  pageType = '';
  indexNum = '0';
  ids: string[] = [];
  customerList: CustomerRecord[] = [];
  activeTab: FollowUpTab = '报备未到访客户';
  readonly tabList = FOLLOW_UP_TABS;

  get hasTabs(): boolean {
    return WITH_TABS.includes(this.indexNum);
  }

  async onLoad(query: Query): Promise<void> {
    if (query.pageType) {
      this.pageType = query.pageType;
      SET_TITLE(query.pageType);
    }
    if (query.index) {
      this.indexNum = query.index;
      // '12,15,31' becomes three ids. A missing or empty text has to give [] here, because
      // splitting '' would yield one blank id and getCustomerList would send that.
      this.ids = query.ids ? query.ids.split(',') : [];
      await this.userFuncByType(this.indexNum);
    }
  }

  async userFuncByType(index: string): Promise<void> {
    // With no ids, ['-1'] goes out in their place, so the request never carries an empty list.
    await this.getCustomerList(this.ids.length ? this.ids : ['-1'], index);
  }

  async getCustomerList(ids: string[], index: string): Promise<void> {
    const reply = await CustomerService.getToDoEventCustomer(ids);
    const list = Array.isArray(reply.data) ? reply.data : [];
    // Number() lets a customerType of 2 and of '2' both pass the filter.
    this.customerList = WITH_TABS.includes(index)
      ? list.filter((c) => Number(c.customerType) === REPORTED)
      : list;
  }

  clickTab(tab: FollowUpTab): void {
    this.activeTab = tab;
  }

  onClickFollowUp(customer: CustomerRecord): void {
    void NAV_TO('/pages/customer_page/customer/CustomerDetail', { customerId: customer.customerId });
  }
}
