import { showToast } from '@/container/runtime';
import type { ApplicationDetail, DiscountApplyForm, DiscountItem } from '@/records';
import { ApprovalService } from '@/services/ApprovalService';
import { TabWorkService } from '@/services/TabWorkService';
import type { ApplyFormBody, FormRule } from '../apply_form/ApplyForm';
import { PassedRecordForm } from '../signing/PassedRecordForm';

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Half away from zero, to two decimals, exactly as the figure reads in decimal. */
export function round2(x: number): number {
  const r = Math.round(Number(`${Math.abs(x)}e2`));
  return Math.sign(x) * Number(`${r}e-2`) || 0;
}

/** 优惠申请: a special discount on a passed subscription. */
export class DiscountApply extends PassedRecordForm<DiscountApplyForm & ApplyFormBody> {
  protected readonly photoField = 'subscribeImage';
  protected readonly backPages = 1;
  rules: FormRule[] = [];
  discountFormData = { buyPrice: 0, buildingPrice: 0, price: 0 };
  /** Whether `buyPrice` has been worked out from a typed special discount. */
  private priced = false;

  get discountItems(): DiscountItem[] {
    return this.formData.discountsScheme ?? [];
  }

  protected async loadRecord(id: string): Promise<ApplicationDetail | null | undefined> {
    return (await ApprovalService.getSubscribeApplyDetail(id)).data;
  }

  protected formFrom(record: ApplicationDetail, certificateName: string): DiscountApplyForm & ApplyFormBody {
    const { shoudSigningTime, shoudBuildTime, subscribeTime, specialHouse, ...copied } = this.copiedFields(
      record,
      certificateName,
    );
    this.priced = false;
    return {
      relationId: this.approveId,
      ...copied,
      discountsScheme: record.discountsScheme,
      shoudSigningTime,
      shoudBuildTime,
      subscribeTime,
      specialHouse,
      buyRemark: record.remark,
    };
  }

  protected afterRecord(): Promise<void> {
    return this.getApprovalData();
  }

  onSpecialOfferChange(): void {
    const total = this.formData.totalPrice;
    const built = this.houseInfo.builtInterval;
    const inArea = this.houseInfo.inInterval;
    if (!present(total) || !present(built) || !present(inArea)) return;
    const after = Number(total) - Number(this.formData.specialDiscounts || 0);
    if (!Number.isFinite(after)) return;
    // a unit price over no area has no meaning; it stays 0
    const per = (area: unknown) => (Number(area) ? round2(after / Number(area)) : 0);
    this.discountFormData = { buyPrice: after, buildingPrice: per(built), price: per(inArea) };
    this.priced = true;
  }

  /** The photo check stands in for the rules, after the template check. */
  validate(): boolean {
    const photos = this.formData.subscribeImage;
    if (!photos || photos.length < 2) {
      showToast({ title: '单据照片为空', icon: 'warning' });
      return false;
    }
    return true;
  }

  onClickSubmitBtn(): Promise<void> {
    return this.submitForm(
      // the form keeps the subscription's total; the body carries the price after the special discount
      (body) =>
        TabWorkService.createDiscountApply(
          this.priced ? { ...body, totalPrice: this.discountFormData.buyPrice } : body,
        ),
      undefined,
      { secondOwners: false },
    );
  }
}
