/*
 * Signs an employee in by phone number and password and sends them to the home their user type
 * allows. The login button first asks which enterprises match the pair: one match signs in at
 * once, several wait for a choice in the popup, and both ways meet in signIn. From there the
 * requests run in a fixed order, and a missing token, employee or project list ends the chain
 * early. The phone number and the tick are kept in device storage, the password apart from them in
 * the platform's credential store.
 */
import { isRequestFailure } from '@/container/errors';
import { Page } from '@/container/Page';
import { reLaunch, showToast } from '@/container/runtime';
import { platform } from '@/platform';
import type { EmployeeInfo, Id, LoginEnterprise } from '@/records';
import { LoginService } from '@/services/LoginService';
import { ProjectService } from '@/services/ProjectService';
import { store } from '@/store';
import { getStorageSync, getToken, removeStorageSync, setStorageSync } from '@/store/storage';
import { CHECKED, PASSWORD, TOKEN_DATA, USER_TYPE, USERNAME_DATA } from '@/store/storageKeys';
import { userHomeRoute } from '@/util/home';
import { NAV_TO, refreshRouterArr } from '@/util/comment';

type Field = 'phonenumber' | 'password';

/** The form's rules, checked on change and on blur; the first failing message shows under its row. */
const RULES: Record<Field, Array<{ test: (v: string) => boolean; message: string }>> = {
  phonenumber: [
    { test: (v) => v !== '', message: '请输入手机号' },
    { test: (v) => /^1[3-9]\d{9}$/.test(v), message: '手机号码不正确' },
  ],
  password: [{ test: (v) => v !== '', message: '请填写密码' }],
};

const warn = (title: string) => showToast({ title, icon: 'warning', duration: 2000 });

/** Said whenever the password cannot be sealed on the device, so that it is never lost without a word. */
export const SESSION_ONLY_NOTICE = '当前连接不安全，密码仅在本次使用期间记住';
export const NOT_KEPT_NOTICE = '密码未能记住，下次请重新输入';

export class Login extends Page {
  loginParam = { phonenumber: '', password: '' };
  checked = false;
  isSelect = false;
  companyList: LoginEnterprise[] = [];
  showPopup = false;
  /**
   * The choice made in the popup, held until the confirm button passes it to signIn. A single
   * match goes to signIn directly and leaves this field alone.
   */
  employId: Id = '';
  userInfo: Partial<EmployeeInfo> = {};
  fieldErrors: Record<Field, string> = { phonenumber: '', password: '' };
  /** A start with a stored token goes on to its home without ever drawing the form. */
  showForm = false;

  async onLoad(): Promise<void> {
    if (getToken()) {
      void reLaunch(userHomeRoute());
      return;
    }
    this.showForm = true;
    const username = getStorageSync(USERNAME_DATA);
    if (typeof username === 'string' && username) this.loginParam.phonenumber = username;
    if (getStorageSync(CHECKED) === true) this.checked = true;
    // A credential store that rejects counts as having no password, so the form still opens, with
    // that field left as it was.
    const password = await platform.credentials.get(PASSWORD).catch(() => '');
    if (password) this.loginParam.password = password;
  }

  /**
   * Takes the message of the first failing rule, in the order of RULES, and clears the row when
   * all pass. The phone number '12' passes the first rule and fails the second, so its row shows
   * 手机号码不正确.
   */
  validateField(field: Field): void {
    const value = this.loginParam[field];
    this.fieldErrors[field] = RULES[field].find((r) => !r.test(value))?.message ?? '';
  }

  /**
   * Works at once on what the form holds at the tap. signIn stores or clears again, which covers
   * anything typed since.
   */
  onClickRemember(): void {
    this.checked = !this.checked;
    if (this.checked) this.rememberLogin();
    else this.forgetLogin();
  }

  onClickAgree(): void {
    this.isSelect = !this.isSelect;
  }

  onClickProtocol(type: 29 | 30): void {
    void NAV_TO('/pages/media/ProtocolDetail', { type });
  }

  async onClickLoginBtn(): Promise<void> {
    if (!this.isSelect) {
      platform.device.vibrateLong();
      warn('请勾选同意框');
      return;
    }
    const { phonenumber, password } = this.loginParam;
    const reply = await LoginService.getLoginEnterprises({ phonenumber, password });
    // A reply whose data is not an array counts as no match and ends in the warning.
    const list = Array.isArray(reply.data) ? reply.data : [];
    if (list.length > 1) {
      this.companyList = list;
      this.showPopup = true;
    } else if (list.length === 1) {
      await this.signIn(list[0].employId ?? '');
    } else {
      warn('未找到登录信息');
    }
  }

  onSelectCompany(employId: Id): void {
    this.employId = employId;
  }

  async onClickConfirmCompany(): Promise<void> {
    await this.signIn(this.employId);
  }

  onClickCancelCompany(): void {
    this.showPopup = false;
  }

  /** The chain after the company is known: token, push binding beside it, employee, codes, project, home. */
  private async signIn(employId: Id): Promise<void> {
    const reply = await LoginService.loginAction(String(employId ?? ''), this.loginParam.password);
    const token = reply.data?.token;
    // Without a token the chain stops before it has changed anything stored on the device.
    if (!token) return;
    setStorageSync(TOKEN_DATA, token);
    // The request starts here and is awaited further down, so the storage work and the push
    // binding go on while it is under way.
    const employee = LoginService.getUserInfo();
    if (this.checked) this.rememberLogin();
    else this.forgetLogin();
    void this.bindPush();
    const info = (await employee).data;
    if (!info) return;
    this.userInfo = info;
    store.commit('SAVE_USER_INFO', info);
    setStorageSync(USER_TYPE, info.userType);
    await this.refreshCodes();
    const projects = (await ProjectService.getProjectList()).data;
    if (!Array.isArray(projects)) return;
    if (!projects.length) {
      warn('该账号未分配项目');
      return;
    }
    // The first project in the list becomes the current one; a missing id or title is stored as
    // ''.
    store.commit('SAVE_PROJECT_ID', String(projects[0].houseProjectId ?? ''));
    store.commit('SAVE_PROJECT_TITLE', projects[0].title ?? '');
    if (info.userType === '0' || info.userType === '1') void reLaunch('/pages/index/index');
    else if (info.userType === '2') void reLaunch('/pages/out_page/OutIndex');
    else {
      // A user type other than '0', '1' or '2' has no home. Left in storage, the token would make
      // the next onLoad skip the form.
      removeStorageSync(TOKEN_DATA);
      warn('未分配权限，请联系管理员');
    }
  }

  /** The chain goes on to the projects whatever becomes of the menu codes. */
  private async refreshCodes(): Promise<void> {
    try {
      refreshRouterArr((await LoginService.getRouters()).data);
    } catch (e) {
      // Only request failures are absorbed. Any other error is thrown on and ends signIn before
      // the projects are asked for.
      if (!isRequestFailure(e)) throw e;
    }
  }

  private async bindPush(): Promise<void> {
    try {
      const clientId = await platform.push.getClientId();
      if (clientId) await LoginService.androidBindAlias(clientId);
    } catch {
      // The binding is best effort: sign-in goes on without push messages.
    }
  }

  private rememberLogin(): void {
    setStorageSync(USERNAME_DATA, this.loginParam.phonenumber);
    setStorageSync(CHECKED, true);
    // Not awaited, so sign-in does not wait for the credential store. A password kept as 'session'
    // and a rejected call each get their own notice; any other result passes silently.
    void platform.credentials.set(PASSWORD, this.loginParam.password).then(
      (kept) => {
        if (kept === 'session') warn(SESSION_ONLY_NOTICE);
      },
      () => warn(NOT_KEPT_NOTICE),
    );
  }

  private forgetLogin(): void {
    removeStorageSync(USERNAME_DATA);
    removeStorageSync(CHECKED);
    void platform.credentials.remove(PASSWORD).catch(() => undefined);
  }
}
