/*
 * Checks and submits a password change that carries an SMS code. A rule table drives the checks:
 * each field gets one message or an empty string, and the form is sent only when every field
 * passes. The code button is a child that takes its number from the same form.
 */
import { SmsCodeButton } from '@/components/SmsCodeButton';
import { Page } from '@/container/Page';
import { navigateBack, showToast } from '@/container/runtime';
import type { PasswordChange } from '@/records';
import { UserService } from '@/services/UserService';

type Field = keyof PasswordChange;

/**
 * 13800000001 passes; 12345 is too short and 12800000001 has a second digit below 3.
 */
const isMobile = (v: string) => /^1[3-9]\d{9}$/.test(v);

/** Each field's rules in order; the first failing one's message stands at the field. */
const RULES: Record<Field, Array<{ test: (v: string) => boolean; message: string }>> = {
  newPassword: [{ test: (v) => v !== '', message: '请输入新密码' }],
  confirmPwd: [{ test: (v) => v !== '', message: '请确认密码' }],
  phonenumber: [
    { test: (v) => v !== '', message: '请填写电话' },
    { test: isMobile, message: '电话号码不正确' },
  ],
  verifyCode: [{ test: (v) => v !== '', message: '请填写验证码' }],
};
const FIELDS = Object.keys(RULES) as Field[];

export const BACK_DELAY_MS = 1500;

export class UpdatePwd extends Page {
  form: PasswordChange = { newPassword: '', confirmPwd: '', phonenumber: '', verifyCode: '' };
  errors: Record<Field, string> = { newPassword: '', confirmPwd: '', phonenumber: '', verifyCode: '' };
  sms: SmsCodeButton = this.child(SmsCodeButton, (p) => ({ mobile: p.form.phonenumber }));

  onUnload(): void {
    this.sms.stop();
  }

  validateField(field: Field): boolean {
    const value = this.form[field];
    // The phone '12345' passes the first rule and fails the second, whose message is stored. A
    // field that passes gets '', which also clears an older message.
    this.errors[field] = RULES[field].find((r) => !r.test(value))?.message ?? '';
    return !this.errors[field];
  }

  async onClickSubmit(): Promise<void> {
    // Two empty passwords are equal, so they go on to the rules, which report both as missing.
    if (this.form.newPassword !== this.form.confirmPwd) {
      return showToast({ title: '两次密码不一致', icon: 'warning' });
    }
    // The map checks every field first; calling every directly on the check would stop at the
    // first failure and leave later messages out of date.
    const valid = FIELDS.map((f) => this.validateField(f)).every(Boolean);
    if (!valid) return;
    // a refusal or a failed request keeps the page and its form
    const reply = await UserService.updatePwd({ ...this.form });
    showToast({ title: reply.msg, icon: 'success' });
    setTimeout(() => void navigateBack(1), BACK_DELAY_MS);
  }
}
