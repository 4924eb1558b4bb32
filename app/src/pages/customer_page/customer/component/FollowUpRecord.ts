/*
 * Loads a customer's follow-ups and turns method codes into their names. Each load takes the
 * customer id from props at that moment, while the project and page size stay as set at creation.
 * The reply replaces the whole list instead of adding to it.
 */
import { Component } from '@/container/Page';
import type { CustomerRecord, TouchRecord, TouchRecordQuery } from '@/records';
import { CustomerService } from '@/services/CustomerService';
import { store } from '@/store';
import { isInvalidCustomer } from './customerLabels';

export const FOLLOW_UP_PAGE_SIZE = 9999;
const METHOD_NAMES: Record<string, string> = { '2': '微信', '1': '电话', '3': '面谈', '4': '到访' };

export function touchMethodName(code: unknown): string {
  // Codes may be numbers or strings: 3 and '3' both give 面谈, and an unknown code gives an empty
  // name.
  return METHOD_NAMES[String(code)] ?? '';
}

/** Every follow-up of the customer, in one request. */
export class FollowUpRecord extends Component<{ dataInfo: Partial<CustomerRecord> }> {
  followUpDataList: TouchRecord[] = [];
  /** The project is the one current when the detail opened. */
  param: TouchRecordQuery = {
    pageNum: 1,
    pageSize: FOLLOW_UP_PAGE_SIZE,
    houseProjectId: store.state.PROJECT_ID,
    customerId: '',
  };

  get isInvalid(): boolean {
    return isInvalidCustomer(this.props.dataInfo ?? {});
  }

  methodName(code: unknown): string {
    return touchMethodName(code);
  }

  async getFollowUpDataList(): Promise<void> {
    this.param.customerId = this.props.dataInfo?.customerId ?? '';
    const data = (await CustomerService.getFollowUpRecordPage({ ...this.param })).data;
    this.followUpDataList = Array.isArray(data?.records) ? data.records : [];
  }
}
