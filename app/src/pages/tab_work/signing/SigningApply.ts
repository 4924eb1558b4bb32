/*
 * Builds the signing form from the detail of a passed subscription and posts it through the shared
 * `submitForm`. `loadRecord` fetches the detail, `formFrom` turns it into form data, and
 * `onClickSubmitBtn` sends the resulting body to `createSigningApply`.
 */
import type { ApplicationDetail, DiscountItem, SigningApplyForm } from '@/records';
import { ApprovalService } from '@/services/ApprovalService';
import { TabWorkService } from '@/services/TabWorkService';
import type { ApplyFormBody, FormRule } from '../apply_form/ApplyForm';
import { PassedRecordForm } from './PassedRecordForm';

/** 签约登记: the contract of a passed subscription, registered without approvers. */
export class SigningApply extends PassedRecordForm<SigningApplyForm & ApplyFormBody> {
  protected readonly photoField = 'signingImage';
  protected readonly backPages = 3;
  rules: FormRule[] = [
    { field: 'signingNum', kind: 'string', message: '合同编号不能为空' },
    { field: 'signingImage', kind: 'string', message: '单据照片不能为空' },
  ];

  get discountItems(): DiscountItem[] {
    // Reads the name under which `formFrom` stores the record's `discountsScheme`; a record
    // without items gives an empty list.
    return this.formData.discountSchemeDetailList ?? [];
  }

  protected async loadRecord(id: string): Promise<ApplicationDetail | null | undefined> {
    return (await ApprovalService.getSubscribeApplyDetail(id)).data;
  }

  protected formFrom(record: ApplicationDetail, certificateName: string): SigningApplyForm & ApplyFormBody {
    // `approveOrNot` is fixed at 2 instead of being copied from the record, in step with
    // `checkTemplate`, which lets the submission through without any setting.
    return {
      subId: this.approveId,
      ...this.copiedFields(record, certificateName),
      discountSchemeDetailList: record.discountsScheme,
      approvalSettingDto: { approveOrNot: 2 },
    };
  }

  /** A signing has no approval template to check. */
  checkTemplate(): boolean {
    return true;
  }

  onClickSubmitBtn(): Promise<void> {
    return this.submitForm((body) => TabWorkService.createSigningApply(body), undefined, {
      secondOwners: false,
    });
  }
}
