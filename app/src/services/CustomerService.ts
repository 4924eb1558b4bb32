/*
 * Maps customer work onto back-end paths and hands the reply envelope back unchanged. Every call
 * sends the stored token. All but `getProtectionCache` are JSON POSTs, which reject with a
 * `RequestFailure` on any code other than 200, so callers of those need a catch rather than a
 * check of `code`.
 */
import { getRequest, postRequest } from '@/request/request';
import type { ApiReply, PageData } from '@/records/api';
import type {
  CustomerLabelSet,
  CustomerLogEntry,
  CustomerPageQuery,
  CustomerRecord,
  Id,
  LabelDefinition,
  PlanShareBinding,
  ProtectionSettings,
  TouchRecord,
  TouchRecordQuery,
} from '@/records';

/** Customer lists and detail, follow-ups, the change log and labels. */
export class CustomerService {
  /** The customers within the signed-in user's data scope. */
  static getCustomerPage(query: CustomerPageQuery): Promise<ApiReply<PageData<CustomerRecord>>> {
    return postRequest('/customer/cus/information/pageByDataScope', query, true);
  }

  /**
   * Takes the same query and row types as `getCustomerPage`, so the compiler won't notice if the
   * two are swapped; only the path decides which customers come back.
   */
  static getAssignCustomerPage(query: CustomerPageQuery): Promise<ApiReply<PageData<CustomerRecord>>> {
    return postRequest('/customer/cus/information/page', query, true);
  }

  static customerChoosePage(query: CustomerPageQuery): Promise<ApiReply<PageData<CustomerRecord>>> {
    return postRequest('/mina/cus/information/page', query, true);
  }

  /** The ids go as a bare JSON array; callers send ["-1"] for a row without ids. */
  static getToDoEventCustomer(customerIds: Id[]): Promise<ApiReply<CustomerRecord[]>> {
    // The array itself becomes the body: `["-1"]` is sent as that JSON text, and an empty list as
    // `[]`.
    return postRequest('/customer/cus/information/scheduleEvents', customerIds, true);
  }

  static getCustomerInfo(customerId: Id): Promise<ApiReply<CustomerRecord>> {
    return postRequest('/customer/cus/information/get_data', { customerId }, true);
  }

  /**
   * The record is serialized whole; JSON drops fields that are `undefined` but keeps those that
   * are `null`.
   */
  static updateCustomer(record: CustomerRecord): Promise<ApiReply> {
    return postRequest('/customer/cus/information/modify', record, true);
  }

  /**
   * As a GET it resolves on codes such as 400 or 500 too, so check `code` before relying on
   * `data`.
   */
  static getProtectionCache(): Promise<ApiReply<ProtectionSettings>> {
    return getRequest('/business/mch/enterprise/getProtectionCache', true);
  }

  static getFollowUpRecordPage(query: TouchRecordQuery): Promise<ApiReply<PageData<TouchRecord>>> {
    return postRequest('/mina/cus/touchInformation/page', query, true);
  }

  static createFollowUpRecord(record: TouchRecord): Promise<ApiReply> {
    return postRequest('/mina/cus/touchInformation/create', record, true);
  }

  /** Marks the customer invalid (the card's "标记为无效客户"). */
  static markInvalidCustomer(customerId: Id): Promise<ApiReply> {
    return postRequest('/customer/cus/information/invalid', { customerId }, true);
  }

  static getCustomerLogList(customerId: Id): Promise<ApiReply<CustomerLogEntry[]>> {
    return postRequest('/mina/cus/informationLog/list', { customerId }, true);
  }

  static getLabelList(): Promise<ApiReply<LabelDefinition[]>> {
    return postRequest('/business/basic/customerLabel/list', {}, true);
  }

  /**
   * Labels are looked up by customer and project together, so both ids are needed.
   */
  static getCustomerLabelData(customerId: Id, houseProjectId: Id): Promise<ApiReply<CustomerLabelSet>> {
    return postRequest(
      '/customer/cus/customerMiddleLabel/getCustomerBacks',
      { customerId, houseProjectId },
      true,
    );
  }

  /**
   * Posts the same `CustomerLabelSet` type that `getCustomerLabelData` returns.
   */
  static createCustomerLabel(labels: CustomerLabelSet): Promise<ApiReply> {
    return postRequest('/customer/cus/customerMiddleLabel/create', labels, true);
  }

  /** Records that a purchase plan was shared with the customer. */
  static shareBoundUsers(binding: PlanShareBinding): Promise<ApiReply> {
    return postRequest('/business/mch/careerPlan/shareBoundUsers', binding, true);
  }
}
