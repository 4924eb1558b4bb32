import { getRequest, postRequest, withQuery } from '@/request/request';
import type { ApiReply, PageData } from '@/records/api';
import type { BrokerCustomerQuery, ClueCustomerForm, CustomerRecord, Id } from '@/records';

/** The outside broker's calls. */
export class OutPageService {
  /**
   * The lead is filed as the signed-in broker's, so it carries the broker's token whenever one is stored and
   * the back end can take the broker from the token instead of trusting the body.
   */
  static addClueCustomer(form: ClueCustomerForm): Promise<ApiReply> {
    return postRequest('/customer/cus/information/create', form, 'ifStored');
  }

  static getClueQrCode(projectId: Id): Promise<ApiReply<string>> {
    return getRequest(withQuery('/mina/mch/enterpriseEmploy/clueQr', [['projectId', projectId]]), true);
  }

  /** The customers the signed-in broker recommended, across all projects. */
  static getCustomerList(query: BrokerCustomerQuery): Promise<ApiReply<PageData<CustomerRecord>>> {
    return postRequest('/customer/cus/information/extPeople', query, true);
  }
}
