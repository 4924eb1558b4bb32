/*
 * Takes a visitor's form from validation through registration to the page or assignment that
 * follows. Submitting checks every field, copies the project into the form, registers the visit
 * and hands the reply to decide, which picks one of three outcomes from the adviser ids in it. The
 * loading flag spans just the registration request and blocks a second submit during it. The SMS
 * button child takes its number from the same form data, so the code is requested for the number
 * that is later submitted.
 */
import { SmsCodeButton } from '@/components/SmsCodeButton';
import { Component } from '@/container/Page';
import { navigateBack, showModal, showToast } from '@/container/runtime';
import type { ProjectDetail, VisitRegistrationForm, VisitRegistrationResult } from '@/records';
import { LoginService } from '@/services/LoginService';
import { TabWorkService } from '@/services/TabWorkService';
import { store } from '@/store';
import { NAV_TO } from '@/util/comment';
import {
  AUTH_CODE_RULES,
  NAME_RULES,
  PHONE_RULES,
  SEX_CODE,
  checkField,
  type FieldRule,
  type SexName,
} from '../intakeRules';

export interface ArrivedProps {
  projectInfo: Partial<ProjectDetail>;
}

type Field = 'name' | 'phoneNumber' | 'authCode';
/**
 * Validation walks the keys of this table, so a field added to Field needs its rules here and an
 * entry in errors.
 */
const RULES: Record<Field, FieldRule[]> = {
  name: NAME_RULES,
  phoneNumber: PHONE_RULES,
  authCode: AUTH_CODE_RULES,
};

export const ADVISER_PAGE = '/pages/tab_work/adviser/AdviserList';
export const AFTER_ASSIGN_MS = 1500;

/**
 * A numeric 0 counts as present; undefined, null and the empty string do not.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The visit form: confirms the customer's phone by SMS code, registers the visit, then leads to an adviser. */
export class Arrived extends Component<ArrivedProps> {
  formData: VisitRegistrationForm = { sex: SEX_CODE['男'] };
  errors: Record<Field, string> = { name: '', phoneNumber: '', authCode: '' };
  sexName: SexName = '男';
  loading = false;
  /**
   * The number goes through as '' until one is typed, so the button has a string to check.
   */
  sms: SmsCodeButton = this.child(SmsCodeButton, (p) => ({ mobile: p.formData.phoneNumber ?? '' }));

  get tips(): string {
    return this.sms.text;
  }

  validateField(field: Field): boolean {
    this.errors[field] = checkField(RULES[field], this.formData[field]);
    return !this.errors[field];
  }

  onChangeSex(name: SexName): void {
    this.sexName = name;
    this.formData.sex = SEX_CODE[name];
  }

  onClickQr(): void {
    void NAV_TO('/pages/qr_view/QrView', { type: 'arrivePage' });
  }

  async onClickSubmit(): Promise<void> {
    if (this.loading) return;
    const { title, houseProjectId } = this.props.projectInfo ?? {};
    // Copied at submit time because projectInfo starts empty and is filled once the project has
    // loaded. Undefined values are skipped, so they add no keys to the request.
    if (title !== undefined) this.formData.title = title;
    if (houseProjectId !== undefined) this.formData.houseProjectId = houseProjectId;
    // Mapping first runs every check, so each bad field gets its message at once; calling every on
    // the checks directly would stop at the first failure. With only the name filled in, both
    // phone and code show an error.
    const valid = (Object.keys(RULES) as Field[]).map((f) => this.validateField(f)).every(Boolean);
    if (!valid) return showToast({ title: '校验失败', icon: 'error' });
    this.loading = true;
    let result: VisitRegistrationResult | null | undefined;
    try {
      result = (await TabWorkService.addArrivedCustomer({ ...this.formData })).data;
    } finally {
      // Runs on failure too, so a failed request does not leave the form locked; the error itself
      // still reaches the caller.
      this.loading = false;
    }
    if (result) await this.decide(result);
  }

  /** Where a registered visit leads: the adviser in charge, else the reporting adviser, else a choice. */
  private async decide(r: VisitRegistrationResult): Promise<void> {
    // The receiver is tested before the reporter, so a customer who has both is offered for
    // re-assignment.
    if (present(r.receiverPeopleId)) {
      const answer = await showModal({
        title: '分配说明',
        content: `该客户已分配置业顾问“${r.receiverPeopleName ?? ''}”\n是否重新分配？`,
        showCancel: true,
      });
      if (answer.confirm) return this.openAdviserPage(r);
      if (answer.cancel) return this.remindReceiver(r);
      return;
    }
    // The name is needed as well because the dialog quotes it. Reporter id 2 with an empty name
    // falls through to the plain success path.
    if (present(r.reportPeopleId) && present(r.reportPeopleName)) {
      const answer = await showModal({
        title: '分配说明',
        content: `客户为置业顾问“${r.reportPeopleName}”报备\n是否分配“${r.reportPeopleName}”进行接待？`,
        showCancel: true,
      });
      if (answer.confirm) return this.assignToReporter(r);
      if (answer.cancel) return this.openAdviserPage(r);
      return;
    }
    showToast({ title: '添加成功', icon: 'success' });
    // The delay lets the success toast show before the page changes.
    setTimeout(() => void this.openAdviserPage(r), AFTER_ASSIGN_MS);
  }

  private async openAdviserPage(r: VisitRegistrationResult): Promise<void> {
    await NAV_TO(ADVISER_PAGE, { type: 1, customerId: r.customerId });
  }

  private async remindReceiver(r: VisitRegistrationResult): Promise<void> {
    // Without user data there is no sender, so neither the reminder nor the step back happens.
    const me = (await LoginService.getUserInfo()).data;
    if (!me) return;
    await TabWorkService.remindAdviser({
      senderId: me.employId,
      senderName: me.userName,
      customerName: r.name ?? '',
      messageTitle: '客户到访',
      receiverId: r.receiverPeopleId!,
      receiverName: r.receiverPeopleName ?? '',
    });
    await navigateBack(1);
  }

  private async assignToReporter(r: VisitRegistrationResult): Promise<void> {
    // The visit result carries only the reporter's id and name; phone and department come from the
    // staff record. If that is absent, nothing is assigned and the page stays.
    const adviser = (await TabWorkService.getAdviserInfoById(r.reportPeopleId!)).data;
    if (!adviser) return;
    await TabWorkService.AssignAdviser({
      customerId: r.customerId,
      receiverPeopleId: r.reportPeopleId!,
      receiverPeopleName: r.reportPeopleName ?? '',
      receiverPeoplePhone: adviser.phonenumber ?? '',
      deptId: adviser.deptId ?? undefined,
      houseProjectId: store.state.PROJECT_ID,
    });
    showToast({ title: '分配成功', icon: 'success' });
    setTimeout(() => void navigateBack(1), AFTER_ASSIGN_MS);
  }
}
