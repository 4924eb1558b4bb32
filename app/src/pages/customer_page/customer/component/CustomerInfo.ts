import { Component } from '@/container/Page';
import type { CustomerRecord } from '@/records';
import { getGrantedCodes, isGranted } from '@/util/authorities';
import { NAV_TO } from '@/util/comment';
import { showModal, showToast } from '@/container/runtime';
import { CustomerService } from '@/services/CustomerService';
import { certificateLabel, customerTypeName, isInvalidCustomer, orDash, sexName } from './customerLabels';

export const CARD_CODES = {
  input: '100',
  tag: '101',
  update: '102',
  reassign: '124',
  invalid: '125',
} as const;

export interface CardRow {
  label: string;
  value: string;
  key: string;
}

/** The customer card of the detail: the record's rows, and the actions its menu codes grant. */
export class CustomerInfo extends Component<{
  customerInfo: Partial<CustomerRecord>;
  /** Loads the record again, so the card shows what the back end made of it. */
  reload: () => Promise<void>;
}> {
  /** Read once with the card; codes changed meanwhile count the next time the page opens. */
  readonly routerArr: readonly unknown[] = getGrantedCodes();

  get customerInfo(): Partial<CustomerRecord> {
    return this.props.customerInfo ?? {};
  }

  get isInvalid(): boolean {
    return isInvalidCustomer(this.customerInfo);
  }

  get typeName(): string {
    return customerTypeName(this.customerInfo.customerType);
  }

  granted(code: string): boolean {
    return isGranted(code, this.routerArr, 'exact');
  }

  get rows(): CardRow[] {
    const c = this.customerInfo;
    const invalid = this.isInvalid;
    const type = Number(c.customerType);
    const rows: CardRow[] = [
      { key: 'name', label: '姓名', value: orDash(c.name) },
      { key: 'phone', label: '电话', value: orDash(c.phoneNumber) },
      {
        key: 'certificate',
        label: invalid ? '身份证' : certificateLabel(c.certificateType),
        value: orDash(c.identityCode),
      },
      { key: 'sex', label: '性别', value: sexName(c.sex, invalid ? '—' : '-') },
    ];
    if (type === 3 || type === 6)
      rows.push({ key: 'receiver', label: '接待顾问', value: orDash(c.receiverPeopleName) });
    if (type === 1) {
      rows.push({ key: 'clue', label: '线索时间', value: orDash(invalid ? c.lastTouchDate : c.reportDate) });
    }
    const reported = invalid || (!!c.reportPeopleId && !!c.reportPeopleName);
    if ((type === 2 || type === 3) && reported) {
      rows.push({ key: 'report', label: '报备时间', value: orDash(c.reportDate) });
    }
    if (type === 3) rows.push({ key: 'visit', label: '到访时间', value: orDash(c.visitDate) });
    rows.push({ key: 'title', label: '意向房源', value: orDash(c.title) });
    return rows;
  }

  /** The actions of a valid card; the record must have arrived, so no page opens for no customer. */
  private open(path: string, query: Record<string, string | number>): void {
    if (this.isInvalid || !this.customerInfo.customerId) return;
    void NAV_TO(path, { ...query, customerId: this.customerInfo.customerId });
  }

  onInput(): void {
    this.open('/pages/customer_page/customer/FollowUpInput', {});
  }

  onCustomerTag(): void {
    this.open('/pages/customer_page/customer/CustomerLabel', {});
  }

  onUpdateInfo(): void {
    this.open('/pages/customer_page/customer/EditCustomer', { pageType: '修改页面' });
  }

  /** Hands the customer to another adviser of the project, on the adviser page. */
  onReassign(): void {
    this.open('/pages/tab_work/adviser/AdviserList', { type: 1 });
  }

  /** Asks first: an invalid customer leaves the lists and its card's actions stop working. */
  async onMarkInvalid(): Promise<void> {
    const { customerId, name } = this.customerInfo;
    if (this.isInvalid || !customerId) return;
    const answer = await showModal({
      title: '标记为无效客户',
      content: `确定将客户“${name ?? ''}”标记为无效客户吗？`,
      showCancel: true,
    });
    if (!answer.confirm) return;
    const reply = await CustomerService.markInvalidCustomer(customerId);
    showToast({ title: reply.msg || '已标记为无效客户', icon: 'success' });
    await this.props.reload();
  }
}
