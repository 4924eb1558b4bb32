import { getRequest, postRequest, withQuery } from '@/request/request';
import type { ApiReply } from '@/records/api';
import type { DictEntry, Id, PasswordChange } from '@/records';

/** Agreement and help texts, the head picture and the password of the signed-in employee. */
export class UserService {
  /** 29 用户协议, 30 隐私政策, 92 关于我们, or a help topic's `dictCode`. */
  static getProtocolInfo(dictCode: Id): Promise<ApiReply<DictEntry>> {
    return getRequest(withQuery('/system/dict/data/get_data', [['dictCodes', dictCode]]), false);
  }

  static updateHeadImage(url: string): Promise<ApiReply> {
    return postRequest('/business/mch/enterpriseEmploy/updateHeadImage', { url }, true);
  }

  static updatePwd(body: PasswordChange): Promise<ApiReply> {
    return postRequest('/business/mch/enterpriseEmploy/updateMinaPass', body, true);
  }

  static getHelpData(): Promise<ApiReply<DictEntry[]>> {
    return getRequest('/system/dict/data/list?dictType=help_center', false);
  }
}
