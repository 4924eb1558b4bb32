/*
 * Holds one customer record and hands it to the card, follow-up and log components through their
 * props, so replacing `customerInfo` updates all three. Opening loads the record; the other two
 * segments load when their tab is tapped.
 */
import { Page, type Query } from '@/container/Page';
import { nextRender } from '@/container/runtime';
import type { CustomerRecord, Id } from '@/records';
import { CustomerService } from '@/services/CustomerService';
import { SET_TITLE } from '@/util/comment';
import { CustomerInfo } from './component/CustomerInfo';
import { CustomerLog } from './component/CustomerLog';
import { FollowUpRecord } from './component/FollowUpRecord';
import { isInvalidCustomer } from './component/customerLabels';

export const DETAIL_TABS = ['客户信息', '跟进记录', '客户日志'] as const;

/** One customer in three segments: the card, the follow-ups and the change log. */
export class CustomerDetail extends Page {
  customerId = '';
  customerInfo: Partial<CustomerRecord> = {};
  activeTab = 0;
  readonly tabList = DETAIL_TABS;

  card: CustomerInfo = this.child(CustomerInfo, (p) => ({
    customerInfo: p.customerInfo,
    // Lets the card have the record fetched anew after an action has changed it.
    reload: () => p.getCustomerDetail(p.customerId),
  }));
  followUps: FollowUpRecord = this.child(FollowUpRecord, (p) => ({ dataInfo: p.customerInfo }));
  log: CustomerLog = this.child(CustomerLog, (p) => ({ dataInfo: p.customerInfo }));

  get isInvalid(): boolean {
    return isInvalidCustomer(this.customerInfo);
  }

  async onLoad(query: Query): Promise<void> {
    // Without an id nothing is requested and the record stays empty.
    if (!query.customerId) return;
    this.customerId = query.customerId;
    await this.getCustomerDetail(this.customerId);
  }

  async getCustomerDetail(customerId: Id): Promise<void> {
    const data = (await CustomerService.getCustomerInfo(customerId)).data;
    // A reply without data keeps the record already shown.
    if (data) this.customerInfo = data;
  }

  async onTabChange(position: number): Promise<void> {
    this.activeTab = position;
    SET_TITLE(DETAIL_TABS[position] ?? DETAIL_TABS[0]);
    if (position === 0) {
      // Going back to the card fetches the record again, so changes made meanwhile appear.
      if (this.customerId) await this.getCustomerDetail(this.customerId);
      return;
    }
    // The tapped segment gets a render first, then its component is asked to load; each tap loads
    // again.
    await nextRender();
    if (position === 1) await this.followUps.getFollowUpDataList();
    else if (position === 2) await this.log.getCustomerLogoData();
  }
}
