/*
 * Shows a project's agreement, collects a customer's details and sends them with the broker's and
 * the project's ids. onLoad starts both requests and the countdown together; the confirm button
 * works only after the countdown and ticks the agreement, without which a submit stops early.
 * Input handlers write into formData, which is also the base of the request body. The first submit
 * past the agreement installs the rules, and from then on each input checks its field again.
 */
import { Page } from '@/container/Page';
import { navigateBack, showToast } from '@/container/runtime';
import { platform } from '@/platform';
import type { ClueCustomerForm, EmployeeInfo, ProjectDetail } from '@/records';
import { LoginService } from '@/services/LoginService';
import { OutPageService } from '@/services/OutPageService';
import { ProjectService } from '@/services/ProjectService';
import { store } from '@/store';
import { DYNAMIC_HIDING_TEL } from '@/util/comment';
import { isMobile } from '@/util/mobile';

export const AGREE_TEXT = '我已阅读该条款，同意遵守';
export const AGREEMENT_WAIT_S = 6;
export const BACK_DELAY_MS = 1500;

type Field = 'name' | 'phoneNumber';
export type PhoneDisplayMode = '全号' | '隐号';

/** The rules table of the form: each field's rules in order, the first failing one's message shown. */
export const RULES: Record<Field, Array<{ test: (v: string) => boolean; message: string }>> = {
  name: [{ test: (v) => v.trim() !== '', message: '请填写姓名' }],
  phoneNumber: [
    { test: (v) => v !== '', message: '请填写电话' },
    { test: isMobile, message: '电话号码不正确' },
  ],
};

/** A broker recommends a customer to the current project, under the project's agreement. */
export class OutArrived extends Page {
  formData: ClueCustomerForm = {};
  errors: Record<Field, string> = { name: '', phoneNumber: '' };
  /**
   * Null until the first submit past the agreement; while it is null, validateField reports no
   * errors, so a half-typed phone isn't marked.
   */
  rules: typeof RULES | null = null;
  sexName: '男' | '女' = '男';
  telTypeName: PhoneDisplayMode = '全号';
  /**
   * The masked copy of the phone, for display only. It has to change together with
   * formData.phoneNumber, which keeps the full number for sending.
   */
  telnumber = '';
  projectInfo: Partial<ProjectDetail> = {};
  userInfo: Partial<EmployeeInfo> = {};
  agreeRadio = false;
  showPopup = false;
  disabled = true;
  confirmText = AGREE_TEXT;
  private timer: ReturnType<typeof setInterval> | undefined;

  get popupTitle(): string {
    return (this.projectInfo.title ?? '') + '全民经纪人推荐协议';
  }

  get linkText(): string {
    return '《' + (this.projectInfo.title ?? '') + '全民经纪推荐协议》';
  }

  /** What the overlay on the phone input shows. */
  get phoneShown(): string {
    return this.telTypeName === '隐号' ? this.telnumber : (this.formData.phoneNumber ?? '');
  }

  async onLoad(): Promise<void> {
    // Not awaited here, so both requests run side by side and the agreement opens at once. The
    // title is "" until the project arrives, and a reply without data keeps the empty object.
    const project = ProjectService.getProjectDetail(store.state.PROJECT_ID).then((r) => {
      if (r.data) this.projectInfo = r.data;
    });
    const user = LoginService.getUserInfo().then((r) => {
      if (r.data) this.userInfo = r.data;
    });
    this.openAgreement();
    await Promise.all([project, user]);
  }

  onUnload(): void {
    // The interval would otherwise go on ticking and writing to a page that is gone.
    this.stopCount();
  }

  onClickAgreeIcon(): void {
    this.agreeRadio = !this.agreeRadio;
  }

  /** Opened again from the link: the wait is over, the button stays enabled. */
  onClickLink(): void {
    this.showPopup = true;
  }

  onClickConfirm(): void {
    // The button can still be tapped while it counts down, so the wait is enforced here.
    if (this.disabled) return;
    this.showPopup = false;
    this.agreeRadio = true;
  }

  onInputName(value: string): void {
    this.formData.name = value;
    this.validateField('name');
  }

  onInputPhone(value: string): void {
    this.formData.phoneNumber = value;
    this.telnumber = DYNAMIC_HIDING_TEL(value);
    this.validateField('phoneNumber');
  }

  onClearPhone(): void {
    this.telnumber = '';
    this.formData.phoneNumber = '';
  }

  onChangeTelType(mode: PhoneDisplayMode): void {
    this.telTypeName = mode;
  }

  onChangeSex(sex: '男' | '女'): void {
    this.sexName = sex;
    this.formData.sex = sex === '男' ? '0' : '1';
  }

  onInputRemark(value: string): void {
    this.formData.remark = value;
  }

  /** Validates on blur and on change, once the rules are installed by the first submit. */
  validateField(field: Field): boolean {
    const rules = (this.rules ?? RULES)[field];
    const value = this.formData[field] ?? '';
    // Finds the first failing rule: "" gives 请填写电话, and "1391234" passes that rule and gives
    // 电话号码不正确. Without installed rules the error is cleared and the field counts as valid.
    this.errors[field] = this.rules ? (rules.find((r) => !r.test(value))?.message ?? '') : '';
    return !this.errors[field];
  }

  async onClickSubmit(): Promise<void> {
    if (!this.agreeRadio) {
      platform.device.vibrateLong();
      return showToast({ title: '请勾选同意框', icon: 'warning' });
    }
    // Must come before the validateField calls below, which would pass any input while `rules` is
    // null.
    this.rules = RULES;
    const f = this.formData;
    // Ids and names that haven't arrived are left out of the body, not sent as undefined.
    if (this.userInfo.employId !== undefined) f.extPeopleId = this.userInfo.employId;
    if (this.userInfo.userName !== undefined) f.extPeopleName = this.userInfo.userName;
    if (this.projectInfo.houseProjectId !== undefined) f.houseProjectId = this.projectInfo.houseProjectId;
    if (this.projectInfo.title !== undefined) f.title = this.projectInfo.title;
    // map checks both fields before every() looks at the results, so both messages show at once;
    // calling validateField inside every() would stop at an empty name.
    const valid = (['name', 'phoneNumber'] as Field[]).map((k) => this.validateField(k)).every(Boolean);
    if (!valid) return;
    // The spread comes second, so a chosen sex replaces the default "0". If the call rejects,
    // neither the toast nor the way back below is reached.
    const reply = await OutPageService.addClueCustomer({ sex: '0', ...f });
    showToast({ title: reply.msg, icon: 'success' });
    setTimeout(() => void navigateBack(1), BACK_DELAY_MS);
  }

  private openAgreement(): void {
    this.showPopup = true;
    this.disabled = true;
    this.agreeRadio = false;
    this.confirmText = AGREE_TEXT;
    let count = AGREEMENT_WAIT_S;
    // Clears a countdown that is still running before the new one takes its place in `timer`;
    // otherwise two would write the same text.
    this.stopCount();
    this.timer = setInterval(() => {
      count -= 1;
      // With a wait of 6 the ticks show 5, 4, 3, 2 and 1; the sixth reaches 0, stops the interval
      // and enables the button with the plain text.
      if (count <= 0) {
        this.stopCount();
        this.confirmText = AGREE_TEXT;
        this.disabled = false;
        return;
      }
      this.confirmText = `${AGREE_TEXT}（${count}）S`;
    }, 1000);
  }

  private stopCount(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
