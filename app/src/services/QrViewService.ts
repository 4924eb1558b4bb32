import { getRequest, postRequest, withQuery } from '@/request/request';
import type { ApiReply } from '@/records/api';
import type { Id } from '@/records';

/** QR pictures, as base64 PNG text that may hold line breaks. */
export class QrViewService {
  static getProjectQRCode(houseProjectId: Id): Promise<ApiReply<{ base64File: string }>> {
    return postRequest('/business/hsp/houseProject/getProjectQr', { houseProjectId }, true);
  }

  /** The code customers scan to register their own visit. */
  static getArriveCode(projectId: Id): Promise<ApiReply<string>> {
    return getRequest(withQuery('/mina/mch/enterpriseEmploy/arrive', [['projectId', projectId]]), true);
  }

  /** The employee's personal promotion code. */
  static getQrCode(projectId: Id): Promise<ApiReply<string>> {
    return getRequest(withQuery('/mina/mch/enterpriseEmploy/getQr', [['projectId', projectId]]), true);
  }
}
