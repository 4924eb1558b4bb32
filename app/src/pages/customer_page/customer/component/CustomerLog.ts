/*
 * Builds the summary rows of a customer from props and fetches the change log separately. The rows
 * are recomputed from the current record on each read, while the log stays empty until
 * getCustomerLogoData has run. An invalid status changes which rows appear as well as the
 * certificate label.
 */
import { Component } from '@/container/Page';
import type { CustomerLogEntry, CustomerRecord } from '@/records';
import { CustomerService } from '@/services/CustomerService';
import { certificateLabel, customerTypeName, isInvalidCustomer, orDash, sexName } from './customerLabels';
import type { CardRow } from './CustomerInfo';

/** A short summary of the customer above the back end's change log. */
export class CustomerLog extends Component<{ dataInfo: Partial<CustomerRecord> }> {
  logoDataList: CustomerLogEntry[] = [];

  get dataInfo(): Partial<CustomerRecord> {
    return this.props.dataInfo ?? {};
  }

  get isInvalid(): boolean {
    return isInvalidCustomer(this.dataInfo);
  }

  /**
   * An invalid customer gets seven rows: the five fixed ones plus 接待顾问 and 报备人, even when blank. A
   * valid one of type 2 with neither 线索人 nor 报备人 filled in gets only the five.
   */
  get rows(): CardRow[] {
    const c = this.dataInfo;
    const invalid = this.isInvalid;
    const type = Number(c.customerType);
    const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
    const rows: CardRow[] = [
      { key: 'type', label: '客户类型', value: customerTypeName(c.customerType) },
      { key: 'name', label: '姓名', value: text(c.name) },
      { key: 'phone', label: '电话', value: text(c.phoneNumber) },
      invalid
        ? { key: 'certificate', label: '身份证', value: text(c.identityCode) }
        : { key: 'certificate', label: certificateLabel(c.certificateType), value: orDash(c.identityCode) },
      { key: 'sex', label: '性别', value: sexName(c.sex, '') },
    ];
    if (invalid || type === 3 || type === 6) {
      rows.push({ key: 'receiver', label: '接待顾问', value: text(c.receiverPeopleName) });
    }
    if (!invalid && c.extPeopleName) rows.push({ key: 'ext', label: '线索人', value: c.extPeopleName });
    if (invalid || c.reportPeopleName) {
      rows.push({ key: 'reporter', label: '报备人', value: text(c.reportPeopleName) });
    }
    return rows;
  }

  async getCustomerLogoData(): Promise<void> {
    const customerId = this.dataInfo.customerId;
    if (customerId === undefined || customerId === null || customerId === '') return;
    const data = (await CustomerService.getCustomerLogList(customerId)).data;
    // A reply without an array empties the log, whereas a rejected request leaves the earlier
    // entries, since the assignment is never reached.
    this.logoDataList = Array.isArray(data) ? data : [];
  }
}
