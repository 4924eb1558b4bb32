/*
 * Fills in and files a pledge for a customer of the current project. Loading fetches the customer,
 * the property types and the approval setting side by side. Choosing a property type then loads
 * its sale activities, and one of these gives the pledge its name and plan id. Everything to be
 * sent gathers in formData, while the lists and show flags only serve the sheets and pickers.
 * Checking and posting run through the inherited form logic, which this class adjusts by
 * overriding the template check, the validation and the approval loading.
 */
import type { Query } from '@/container/Page';
import { navigateBack, showToast } from '@/container/runtime';
import type { PledgeApplyForm, SaleActivity } from '@/records';
import { CustomerService } from '@/services/CustomerService';
import { ProjectService } from '@/services/ProjectService';
import { TabWorkService } from '@/services/TabWorkService';
import { store } from '@/store';
import { getYYYYMMDD } from '@/util/comment';
import { ApplyForm, certificateLabel, type FormRule } from '../apply_form/ApplyForm';

export interface HouseTypeAction {
  name: string;
  code: string;
}

export class ConfirmSale extends ApplyForm<PledgeApplyForm & Record<string, unknown>> {
  protected readonly photoField = 'salesImage';
  /**
   * Counted from a stack of shell, picker, edit form and this page: three back is the shell, while
   * the two of onReselect end at the picker. Opening the form from another depth changes both
   * targets.
   */
  protected readonly backPages = 3;
  rules: FormRule[] = [
    { field: 'objName', kind: 'string', message: '请选择认筹标的' },
    { field: 'salesName', kind: 'string', message: '请选择认筹活动' },
    { field: 'salesPrice', kind: 'string', message: '请输入认筹金额' },
    { field: 'salesTime', kind: 'string', message: '请选择认筹时间' },
    { field: 'salesImage', kind: 'string', message: '单据照片不能为空' },
  ];

  houseTypeList: HouseTypeAction[] = [];
  saleActiveList: SaleActivity[] = [];
  columns: string[] = [];
  dateValue: number = Date.now();
  showSheet = false;
  showPopup = false;
  showDatePick = false;
  /** Rules answer on blur and change only once the page is ready. */
  rulesInForce = false;

  async onLoad(query: Query): Promise<void> {
    // The three loads write to different fields, so their order of completion does not matter. If
    // one rejects, onLoad rejects as well.
    await Promise.all([this.getCustomerInfo(query.customerId), this.getHouseType(), this.getApprovalData()]);
  }

  onReady(): void {
    this.rulesInForce = true;
  }

  async getCustomerInfo(customerId?: string): Promise<void> {
    if (!customerId) return;
    const c = (await CustomerService.getCustomerInfo(customerId)).data;
    if (!c) return;
    Object.assign(this.formData, {
      customerName: c.name,
      customerId: c.customerId,
      customerPhone: c.phoneNumber,
      certificateNum: c.identityCode,
      certificateType: c.certificateType,
      certificateName: certificateLabel(c.certificateType),
    });
  }

  async getHouseType(): Promise<void> {
    const rows = (await ProjectService.getHouseType()).data;
    if (!Array.isArray(rows) || !rows.length) return;
    // Each row is kept, even one lacking a label or code, so positions match the reply;
    // selectClick looks rows up by position.
    this.houseTypeList = rows.map((r) => ({ name: r.dictLabel ?? '', code: r.dictCode ?? '' }));
  }

  /** The pledge carries the approvers themselves when the setting asks for approval. */
  override async getApprovalData(approvalType: number = store.state.TABLE_ID): Promise<void> {
    // Must finish first, because the setting read on the next line is put into formData by the
    // inherited load.
    await super.getApprovalData(approvalType);
    const setting = this.formData.approvalSettingDto;
    // Number() lets 1 and '1' both count as asking for approval. A peoples value that is not an
    // array becomes an empty list.
    if (setting && Number(setting.approveOrNot) === 1)
      this.formData.approvePeople = Array.isArray(setting.peoples) ? setting.peoples : [];
  }

  /** A pledge is filed also without a template; the back end has the last word on the setting. */
  override checkTemplate(): boolean {
    return true;
  }

  override validate(): boolean {
    const valid = super.validate();
    // The inherited check leaves the messages at the fields; the toast adds one notice for the
    // whole form.
    if (!valid) showToast({ title: '校验失败', icon: 'error' });
    return valid;
  }

  /** A row's rule on blur or change, once the rules are in force. */
  onFieldChange(field: string): void {
    if (this.rulesInForce) this.validateField(field);
  }

  onClickTarget(): void {
    this.showSheet = true;
  }

  onCloseSheet(): void {
    this.showSheet = false;
  }

  /** The target sheet's choice, by row position: its activities are loaded afresh. */
  async selectClick(index: number): Promise<void> {
    const row = this.houseTypeList[index];
    this.showSheet = false;
    if (!row) return;
    // The old activity goes before the request starts, so a failed or dropped reply cannot leave
    // the new target paired with an activity of the former one.
    Object.assign(this.formData, { goodsType: row.code, objName: row.name, salesName: '', salesPlanId: '' });
    this.saleActiveList = [];
    this.columns = [];
    this.onFieldChange('objName');
    await this.getSaleActiveList();
  }

  async getSaleActiveList(): Promise<void> {
    // Remembered for the comparison after the await. If 55 is chosen and then 56 before the first
    // reply, that reply finds 56 in the form, differs from its own 55 and is ignored.
    const goodsType = String(this.formData.goodsType ?? '');
    if (!goodsType) {
      showToast({ title: '先选择认筹标的', icon: 'warning' });
      return;
    }
    const list = (await TabWorkService.getSaleActiveList(goodsType, store.state.PROJECT_ID)).data;
    // a reply for a target no longer chosen is dropped
    if (!Array.isArray(list) || String(this.formData.goodsType ?? '') !== goodsType) return;
    this.saleActiveList = list;
    // Same order and length as saleActiveList, nameless activities included, because
    // onPickerConfirm uses the picker's index on that list.
    this.columns = list.map((a) => a.salesName ?? '');
  }

  onClickActivity(): void {
    this.showPopup = true;
  }

  /** With no activity listed there is nothing to take; the picker only closes. */
  onPickerConfirm(index: number): void {
    this.showPopup = false;
    const activity = this.saleActiveList[index];
    if (!activity) return;
    this.formData.salesName = activity.salesName ?? '';
    this.formData.salesPlanId = activity.salesId;
    this.onFieldChange('salesName');
  }

  onPickerCancel(): void {
    this.showPopup = false;
  }

  onClickDate(): void {
    this.showDatePick = true;
  }

  onDateConfirm(value: number): void {
    // The raw timestamp is kept for reopening the picker on that day, while the form gets the
    // formatted text.
    this.dateValue = value;
    this.formData.salesTime = getYYYYMMDD(value);
    this.showDatePick = false;
    this.onFieldChange('salesTime');
  }

  onDateCancel(): void {
    this.showDatePick = false;
  }

  async onReselect(): Promise<void> {
    await navigateBack(2);
  }

  onClickSubmitBtn(): Promise<void> {
    return this.submitForm(
      (body) => TabWorkService.addSalesApply(body),
      () => {
        // Project id and title are taken from the store during submission, not at load, so the
        // pledge carries the project current at that moment.
        this.formData.houseProjectId = store.state.PROJECT_ID;
        this.formData.title = store.state.PROJECT_TITLE;
      },
      { secondOwners: false },
    );
  }
}
