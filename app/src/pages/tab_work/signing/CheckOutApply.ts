import type { ApplicationDetail, CheckOutApplyForm, DiscountItem } from '@/records';
import { TabWorkService } from '@/services/TabWorkService';
import type { ApplyFormBody, FormRule } from '../apply_form/ApplyForm';
import { PassedRecordForm } from './PassedRecordForm';

/** The signing time as shown: the date of the signing's filing. */
export function signingDate(applyTime: unknown): string {
  if (typeof applyTime !== 'string' || applyTime === '') return '-';
  return applyTime.slice(0, 10);
}

/** 退房申请: a check-out of a passed signing. */
export class CheckOutApply extends PassedRecordForm<CheckOutApplyForm & ApplyFormBody> {
  protected readonly photoField = 'signingImage';
  protected readonly backPages = 3;
  rules: FormRule[] = [{ field: 'signingImage', kind: 'string', message: '单据照片不能为空' }];

  get discountItems(): DiscountItem[] {
    return this.formData.discountsScheme ?? [];
  }

  protected async loadRecord(id: string): Promise<ApplicationDetail | null | undefined> {
    return (await TabWorkService.getSigningApplyData(id)).data;
  }

  protected formFrom(record: ApplicationDetail, certificateName: string): CheckOutApplyForm & ApplyFormBody {
    return {
      relationId: this.approveId,
      ...this.copiedFields(record, certificateName),
      discountsScheme: record.discountsScheme,
      signingNum: record.signingNum,
      applyTimeShow: signingDate(record.applyTime),
    };
  }

  protected afterRecord(): Promise<void> {
    return this.getApprovalData();
  }

  /** A check-out is posted whether or not the project has a template; the back end decides. */
  checkTemplate(): boolean {
    return true;
  }

  onClickSubmitBtn(): Promise<void> {
    return this.submitForm((body) => TabWorkService.createCheckOutApply(body), undefined, {
      secondOwners: false,
    });
  }
}
