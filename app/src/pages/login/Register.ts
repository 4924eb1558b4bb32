/*
 * Runs a broker's sign-up form, from the field checks to the jump to the sign-in page. A tap on
 * register passes the consent tick first, then the rules of all fields, and only then sends the
 * request. When that request rejects, the method ends there, so nothing is stored and no success
 * toast appears. Input and messages sit in two records with the same field keys, which lets one
 * validator serve every field.
 */
import { SmsCodeButton } from '@/components/SmsCodeButton';
import { Page } from '@/container/Page';
import { reLaunch, showToast } from '@/container/runtime';
import { platform } from '@/platform';
import type { BrokerRegistration } from '@/records';
import { clientId, clientSecret } from '@/request/settings';
import { LoginService } from '@/services/LoginService';
import { setStorageSync } from '@/store/storage';
import { PASSWORD, USERNAME_DATA } from '@/store/storageKeys';
import { NAV_TO } from '@/util/comment';

/**
 * The fields that have rules. `title` and `roleId` are in the form too, but no rule checks them.
 */
type Field = 'username' | 'phonenumber' | 'password' | 'roleName' | 'verifyCode';

/** Each field's rules in order; the first failing one's message stands at the field. */
const RULES: Record<Field, Array<{ test: (v: string) => boolean; message: string }>> = {
  username: [{ test: (v) => v !== '', message: '请填写姓名' }],
  phonenumber: [
    { test: (v) => v !== '', message: '请输入手机号' },
    { test: (v) => /^1[3-9]\d{9}$/.test(v), message: '手机号码不正确' },
  ],
  password: [{ test: (v) => v !== '', message: '请填写密码' }],
  roleName: [{ test: (v) => v !== '', message: '请选择身份' }],
  verifyCode: [{ test: (v) => v !== '', message: '请填写验证码' }],
};
const FIELDS = Object.keys(RULES) as Field[];

export interface Identity {
  name: string;
  roleId: string;
}

/** Both identities register as the same broker role; they differ only in name. */
export const IDENTITIES: Identity[] = [
  { name: '自由经纪人', roleId: '79' },
  { name: '老业主', roleId: '79' },
];

export const RELAUNCH_DELAY_MS = 2000;

export class Register extends Page {
  form = { username: '', phonenumber: '', password: '', title: '', roleId: '', roleName: '', verifyCode: '' };
  errors: Record<Field, string> = {
    username: '',
    phonenumber: '',
    password: '',
    roleName: '',
    verifyCode: '',
  };
  isSelect = false;
  showIdentities = false;
  sms: SmsCodeButton = this.child(SmsCodeButton, (p) => ({ mobile: p.form.phonenumber }));

  onUnload(): void {
    this.sms.stop();
  }

  validateField(field: Field): boolean {
    const value = this.form[field];
    // `find` yields the first rule that fails, or undefined when all pass, which ends as an empty
    // message. For the phone number "123" the non-empty rule passes and the pattern fails, so the
    // field shows 手机号码不正确.
    this.errors[field] = RULES[field].find((r) => !r.test(value))?.message ?? '';
    return !this.errors[field];
  }

  onClickIdentity(): void {
    this.showIdentities = true;
  }

  onSelectIdentity(identity: Identity): void {
    this.form.roleId = identity.roleId;
    this.form.roleName = identity.name;
    this.showIdentities = false;
    // Takes away the 请选择身份 message an earlier submit may have left, so it has to follow the
    // assignment of `roleName`.
    this.validateField('roleName');
  }

  onCancelIdentity(): void {
    this.showIdentities = false;
  }

  onClickAgree(): void {
    this.isSelect = !this.isSelect;
  }

  onClickProtocol(type: 29 | 30): void {
    void NAV_TO('/pages/media/ProtocolDetail', { type });
  }

  async onClickRegister(): Promise<void> {
    if (!this.isSelect) {
      platform.device.vibrateLong();
      showToast({ title: '请勾选同意框', icon: 'warning' });
      return;
    }
    // `map` finishes before `every` looks at the results, so all failing fields get their message
    // in one tap. Validating inside `every` would stop at the first failure.
    const valid = FIELDS.map((f) => this.validateField(f)).every(Boolean);
    if (!valid) return;
    const { username, phonenumber, password, roleId, roleName, verifyCode } = this.form;
    // nothing fills 注册项目, so `title` is never sent
    const body: BrokerRegistration = {
      client_id: clientId,
      client_secret: clientSecret,
      grant_type: 'password',
      username,
      phonenumber,
      password,
      roleId,
      roleName,
      verifyCode,
    };
    await LoginService.peripheralRegister(body);
    setStorageSync(USERNAME_DATA, phonenumber);
    // the sign-in form still opens with the number when the credential store refuses
    await platform.credentials.set(PASSWORD, password).catch(() => undefined);
    showToast({ title: '注册成功，去登录', icon: 'success' });
    // The timer is not awaited: the handler is done before the jump happens.
    setTimeout(() => void reLaunch('/pages/login/Login'), RELAUNCH_DELAY_MS);
  }
}
