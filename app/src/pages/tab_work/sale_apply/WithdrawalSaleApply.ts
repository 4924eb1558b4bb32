/*
 * Files the withdrawal of a passed pledge. On load it fetches the pledge and the approval setting
 * in parallel, and both write into the one formData, so neither may replace it. Submitting checks
 * the photo, adds the current project and posts through the inherited submitForm.
 */
import type { Query } from '@/container/Page';
import { navigateBack, showToast } from '@/container/runtime';
import type { ApplicationDetail, WithdrawalApplyForm } from '@/records';
import { ApprovalService } from '@/services/ApprovalService';
import { TabWorkService } from '@/services/TabWorkService';
import { store } from '@/store';
import { CHECK_CAMERA_PERMISSION } from '@/util/comment';
import { ApplyForm, certificateLabel, type FormRule } from '../apply_form/ApplyForm';

/** The fields of the pledge that the withdrawal carries. */
const PLEDGE_FIELDS = [
  'goodsName',
  'goodsType',
  'salesName',
  'salesPlanId',
  'salesPrice',
  'salesTime',
  'remark',
  'operateId',
  'operateName',
  'customerName',
  'customerId',
  'customerPhone',
  'certificateType',
  'certificateNum',
] as const satisfies ReadonlyArray<keyof ApplicationDetail>;

export class WithdrawalSaleApply extends ApplyForm<WithdrawalApplyForm & Record<string, unknown>> {
  protected readonly photoField = 'salesImage';
  /**
   * Returns past the list as well, to the page beneath it.
   */
  protected readonly backPages = 2;
  rules: FormRule[] = [];

  async onLoad(query: Query): Promise<void> {
    // Not awaited, so loading does not wait for the permission answer.
    void CHECK_CAMERA_PERMISSION();
    await Promise.all([this.getSalesData(query.approveId), this.getApprovalData()]);
  }

  /** Merged field by field, so that a setting or photos that came first stay. */
  async getSalesData(approveId?: string): Promise<void> {
    if (!approveId) return;
    const pledge = (await ApprovalService.getSaleApplyDetail(approveId)).data;
    if (!pledge) return;
    // The link to the pledge is the approveId from the query, not an id in the reply.
    const fields: Record<string, unknown> = { relationId: approveId };
    for (const key of PLEDGE_FIELDS)
      if (pledge[key] !== undefined && pledge[key] !== null) fields[key] = pledge[key];
    fields.certificateName = certificateLabel(pledge.certificateType);
    Object.assign(this.formData, fields);
  }

  /**
   * The default is read from the store at each call.
   */
  override async getApprovalData(approvalType: number = store.state.TABLE_ID): Promise<void> {
    await super.getApprovalData(approvalType);
    // Read only after the inherited lookup has finished, as that fills it.
    const setting = this.formData.approvalSettingDto;
    // Number() lets the text '1' count as well. With another value approvePeople is left
    // untouched.
    if (setting && Number(setting.approveOrNot) === 1)
      this.formData.approvePeople = Array.isArray(setting.peoples) ? setting.peoples : [];
  }

  /** A withdrawal is filed also without a template; the back end has the last word on the setting. */
  override checkTemplate(): boolean {
    return true;
  }

  async onReselect(): Promise<void> {
    await navigateBack(1);
  }

  async onClickSubmitBtn(): Promise<void> {
    const photos = this.formData.salesImage;
    // A photo still uploading has not reached salesImage, so it is refused here too.
    if (!photos || photos.length < 2) {
      showToast({ title: '退筹单据不能为空', icon: 'warning' });
      return;
    }
    await this.submitForm(
      (body) => TabWorkService.addWithdrawalSaleApply(body),
      () => {
        // Project id and title come from the store at submit time, not from the pledge.
        this.formData.houseProjectId = store.state.PROJECT_ID;
        this.formData.title = store.state.PROJECT_TITLE;
      },
      { secondOwners: false },
    );
  }
}
