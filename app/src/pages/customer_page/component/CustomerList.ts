/*
 * Decides what a customer row shows and where its taps lead. The type lists compare numbers, so
 * customerType goes through Number() first: "4" matches 4, while undefined becomes NaN and matches
 * nothing.
 */
import { Component } from '@/container/Page';
import { platform } from '@/platform';
import type { CustomerRecord } from '@/records';
import { NAV_TO } from '@/util/comment';

const FOLLOWED_TYPES = [2, 3, 4, 5, 6];
const PROTECTED_TYPES = [2, 3, 4, 5];
const PROJECT_TYPES = [4, 5];

/** The rows of the customer tab. */
export class CustomerList extends Component<{ customerList: CustomerRecord[] }> {
  get customerList(): CustomerRecord[] {
    return this.props.customerList ?? [];
  }

  /** Lines 2 and 3: the follow-up, the adviser, the protection and the project. */
  showsFollowUp(c: CustomerRecord): boolean {
    return FOLLOWED_TYPES.includes(Number(c.customerType));
  }

  showsOverDate(c: CustomerRecord): boolean {
    // Needs all three: a last contact, a type from 2 to 5 and an end date; type 6 has a follow-up
    // but no end date.
    return !!c.lastTouchDate && PROTECTED_TYPES.includes(Number(c.customerType)) && !!c.overDate;
  }

  projectLabel(c: CustomerRecord): string {
    return PROJECT_TYPES.includes(Number(c.customerType)) ? '所属项目：' : '意向房源：';
  }

  onGoToDetail(customer: CustomerRecord): void {
    void NAV_TO('/pages/customer_page/customer/CustomerDetail', { customerId: customer.customerId });
  }

  onclickCall(phoneNumber: string | undefined): void {
    // A missing or empty number places no call.
    if (phoneNumber) platform.device.makePhoneCall(phoneNumber);
  }
}
