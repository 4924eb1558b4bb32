/*
 * Collects a new customer's sex, name and phone number and posts them for the current project.
 * Loading the page fills in the project's title and id, and edits are checked field by field
 * against RULES. Submitting checks every field again, posts a copy of the form and puts the
 * reply's message in a modal, whose confirmation leaves the page.
 */
import { Page } from '@/container/Page';
import { navigateBack, showToast } from '@/container/runtime';
import type { ReportCustomerForm } from '@/records';
import { ProjectService } from '@/services/ProjectService';
import { TabWorkService } from '@/services/TabWorkService';
import { store } from '@/store';
import { DYNAMIC_HIDING_TEL } from '@/util/comment';
import { NAME_RULES, PHONE_RULES, SEX_CODE, checkField, type FieldRule, type SexName } from '../intakeRules';

type Field = 'name' | 'phoneNumber';
const RULES: Record<Field, FieldRule[]> = { name: NAME_RULES, phoneNumber: PHONE_RULES };

/** Only the phone row's overlay changes with it; the input always holds the whole number. */
export type PhoneDisplayMode = '全号' | '隐号';

/** A new customer reported by the signed-in adviser for the current project. */
export class ReportCustomerInfo extends Page {
  formData: ReportCustomerForm = { sex: SEX_CODE['男'] };
  errors: Record<Field, string> = { name: '', phoneNumber: '' };
  sexName: SexName = '男';
  telTypeName: PhoneDisplayMode = '全号';
  telnumber = '';
  registerLoading = false;
  showModal = false;
  noteText = '';

  /** What the overlay of the phone row shows. */
  get shownPhone(): string {
    return this.telTypeName === '隐号' ? this.telnumber : (this.formData.phoneNumber ?? '');
  }

  async onLoad(): Promise<void> {
    const { data } = await ProjectService.getProjectDetail(store.state.PROJECT_ID);
    // Without project data the form stays usable, but its title and houseProjectId remain unset.
    if (!data) return;
    this.formData.title = data.title;
    this.formData.houseProjectId = data.houseProjectId;
  }

  validateField(field: Field): boolean {
    this.errors[field] = checkField(RULES[field], this.formData[field]);
    return !this.errors[field];
  }

  onChangePhone(): void {
    // The masked copy is rebuilt on each change because shownPhone reads it, not the form, while
    // the mode is 隐号.
    this.telnumber = DYNAMIC_HIDING_TEL(this.formData.phoneNumber ?? '');
    this.validateField('phoneNumber');
  }

  onClickClearPhone(): void {
    this.telnumber = '';
    this.formData.phoneNumber = '';
  }

  onChangeSex(name: SexName): void {
    this.sexName = name;
    this.formData.sex = SEX_CODE[name];
  }

  async onClickSubmit(): Promise<void> {
    // A second tap while a post is pending ends here; the finally block lifts the lock after
    // success, failed checks and a thrown error alike.
    if (this.registerLoading) return;
    this.registerLoading = true;
    try {
      // Mapping before every() runs all the checks, so each bad field gets its message; every()
      // alone would stop at the first failure.
      const valid = (Object.keys(RULES) as Field[]).map((f) => this.validateField(f)).every(Boolean);
      if (!valid) return showToast({ title: '校验失败', icon: 'error' });
      const reply = await TabWorkService.addReportCustomer({ ...this.formData });
      this.noteText = reply.msg;
      this.showModal = true;
    } finally {
      this.registerLoading = false;
    }
  }

  async onConfirmModal(): Promise<void> {
    this.showModal = false;
    await navigateBack(1);
  }
}
