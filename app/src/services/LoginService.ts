/*
 * Carries a user from sign-in to a working session. The calls that come before sign-in go out
 * without a token, while `getUserInfo`, `getRouters` and `androidBindAlias` send the stored one.
 * `loginAction` only returns its reply, so the caller must store the token before making those
 * three.
 */
import { getRequest, postRequest, withQuery } from '@/request/request';
import { clientId, clientSecret } from '@/request/settings';
import type { ApiReply } from '@/records/api';
import type { BrokerRegistration, EmployeeInfo, LoginEnterprise, MenuNode } from '@/records';

/** Sign-in, SMS codes, the signed-in employee, the menu tree, push binding and broker registration. */
export class LoginService {
  /** The OAuth password grant; the only form-encoded request of the catalogue. */
  static loginAction(username: string, password: string): Promise<ApiReply<{ token: string }>> {
    // The first `false` omits the Authorization header, the second selects form encoding, where a
    // password `p=1` travels as `p%3D1`.
    return postRequest(
      '/auth/oauth/token',
      { username, password, client_id: clientId, client_secret: clientSecret, grant_type: 'password' },
      false,
      false,
    );
  }

  /**
   * A resolved promise doesn't prove that the SMS went out: the GET resolves on code 500 as well.
   */
  static getVerificationCode(mobile: string): Promise<ApiReply> {
    return getRequest(withQuery('/schedule/sms/send', [['mobile', mobile]]), false);
  }

  static getLoginEnterprises(body: {
    phonenumber: string;
    password: string;
  }): Promise<ApiReply<LoginEnterprise[]>> {
    return postRequest('/business/mch/enterpriseEmploy/loginEnterprises', body, false);
  }

  static getUserInfo(): Promise<ApiReply<EmployeeInfo>> {
    return getRequest('/mina/mch/enterpriseEmploy/getMinaEmploy', true);
  }

  static getRouters(): Promise<ApiReply<MenuNode[]>> {
    return getRequest('/system/sysMenu/getMinaRouters', true);
  }

  /**
   * The query's `clientId` is the push id passed in, not the OAuth `clientId` imported above.
   */
  static androidBindAlias(pushClientId: string): Promise<ApiReply> {
    return getRequest(
      withQuery('/business/mch/enterpriseEmploy/bindAlias', [['clientId', pushClientId]]),
      true,
    );
  }

  static peripheralRegister(body: BrokerRegistration): Promise<ApiReply> {
    return postRequest('/business/mch/enterpriseEmploy/peripheralRegister', body, false);
  }
}
