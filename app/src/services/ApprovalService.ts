import { getRequest, postRequest, withQuery } from '@/request/request';
import type { ApiReply, PageData } from '@/records/api';
import type {
  ApplicationDetail,
  ApprovalItem,
  ApprovalPageQuery,
  AuditDecision,
  Id,
  MessageKeyParam,
} from '@/records';

/**
 * Details, revoke and decision of applications. Each family has its own operations and id: a pledge its
 * `salesId`, a subscription-family application its `subId`, a signing-family one its `signingId`.
 */
export class ApprovalService {
  /** The subscription behind a sold room or parking lot (a lot's id goes as `roomId` too); empty when hidden. */
  static getSubscribeApplyRoomDetail(roomId: Id): Promise<ApiReply<ApplicationDetail | null>> {
    return postRequest('/customer/cus/subscribeApply/get_data', { roomId }, true);
  }

  static getSaleApplyDetail(id: Id): Promise<ApiReply<ApplicationDetail>> {
    return postRequest('/customer/cus/salesApply/get_data', { id }, true);
  }

  static getSubscribeApplyDetail(id: Id): Promise<ApiReply<ApplicationDetail>> {
    return postRequest('/customer/cus/subscribeApply/get_data', { id }, true);
  }

  static getSignApplyDetail(id: Id): Promise<ApiReply<ApplicationDetail>> {
    return postRequest('/customer/cus/signingApply/get_data', { id }, true);
  }

  static getApprovalPage(query: ApprovalPageQuery): Promise<ApiReply<PageData<ApprovalItem>>> {
    return postRequest('/customer/cus/approval/approvalPage', query, true);
  }

  static cancelSalesApply(salesId: Id): Promise<ApiReply> {
    return postRequest('/mina/cus/salesApply/revocation', { id: salesId }, true);
  }

  static cancelSubscribeApply(subId: Id): Promise<ApiReply> {
    return postRequest('/customer/cus/subscribeApply/revocation', { id: subId }, true);
  }

  static cancelSigningApply(signingId: Id): Promise<ApiReply> {
    return postRequest('/customer/cus/signingApply/revocation', { id: signingId }, true);
  }

  static passSalesApply(salesId: Id, auditStatus: AuditDecision): Promise<ApiReply<ApplicationDetail>> {
    return postRequest('/mina/cus/salesApply/audit', { id: salesId, auditStatus }, true);
  }

  static passSubscribeApply(subId: Id, auditStatus: AuditDecision): Promise<ApiReply<ApplicationDetail>> {
    return postRequest('/customer/cus/subscribeApply/audit', { id: subId, auditStatus }, true);
  }

  static passSigningApply(signingId: Id, auditStatus: AuditDecision): Promise<ApiReply<ApplicationDetail>> {
    return postRequest('/customer/cus/signingApply/audit', { id: signingId, auditStatus }, true);
  }

  /**
   * The key comes from a push message and resolves to someone's approval item, so the token goes along
   * whenever one is stored and the back end can check that the item is the caller's.
   */
  static getApplyDataByKey(keyParam: string): Promise<ApiReply<MessageKeyParam>> {
    return getRequest(
      withQuery('/business/mch/messageCenter/getKeyParam', [['keyParam', keyParam]]),
      'ifStored',
    );
  }
}
