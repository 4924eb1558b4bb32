/*
 * Loads an existing subscription, rebuilds the form from it and posts that form with photos as a
 * cancellation request. onLoad fixes the order: document types first, because the certificate
 * label is looked up in them, then the subscription, then the approval setting. The rows on screen
 * are derived from formData and from the room or lot kept beside it. The photos are the one field
 * the user must supply.
 */
import type { Query } from '@/container/Page';
import { navigateBack } from '@/container/runtime';
import type { ApplicationDetail, ParkingDetail, RoomDetail, UnsubscribeApplyForm } from '@/records';
import { ApprovalService } from '@/services/ApprovalService';
import { TabWorkService } from '@/services/TabWorkService';
import { CHECK_CAMERA_PERMISSION, GET_CARD_NAME } from '@/util/comment';
import { paymentLabel } from '@/util/approval';
import { ApplyForm, type ApplyFormBody, type FormRule } from '../apply_form/ApplyForm';
import { DiscountView } from '../apply_form/DiscountView';
import { goodsLocation, orDash, orZero } from '../apply_form/recordRows';

type Form = UnsubscribeApplyForm & ApplyFormBody;

export interface InfoRow {
  label: string;
  value: string;
}

/** Fields of the subscription sent back as received. */
const COPIED = [
  'certificateNum',
  'certificateType',
  'customerId',
  'customerName',
  'customerPhone',
  'paymentType',
  'decorationTypeName',
  'unitPrice',
  'totalPrice',
  'discountsPrice',
  'shoudSigningTime',
  'shoudBuildTime',
  'subscribeTime',
  'remark',
  'specialHouse',
  'goodsName',
  'goodsType',
  'houseRoomDto',
  'houseParkingLotDto',
  'rightPeople',
] as const;

/** Files the cancellation (退定) of a passed subscription, shown read-only, with the documents' photos. */
export class UnsubscribeApply extends ApplyForm<Form> {
  protected readonly photoField = 'subscribeImage';
  protected readonly backPages = 3;
  rules: FormRule[] = [{ field: 'subscribeImage', kind: 'string', message: '单据照片不能为空' }];
  /**
   * Kept beside the form for display. Both start empty, so the rows can be drawn with dashes
   * before the subscription arrives.
   */
  houseInfo: Partial<RoomDetail> = {};
  parkingInfo: Partial<ParkingDetail> = {};
  showDiscountPopup = false;
  discountView: DiscountView = this.child(DiscountView, (p) => ({
    dataList: p.formData.discountSchemeDetailList ?? [],
  }));

  /**
   * The goods name alone decides between the two layouts. Any other name, or none while loading,
   * is treated as a room.
   */
  get isParking(): boolean {
    return this.formData.goodsName === '车位';
  }

  get hasDiscounts(): boolean {
    return (this.formData.discountSchemeDetailList ?? []).length > 0;
  }

  get goodsTitle(): string {
    return `${(this.isParking ? this.parkingInfo : this.houseInfo).propertyTypeName ?? ''}信息`;
  }

  get goodsRows(): InfoRow[] {
    const r = this.houseInfo;
    const p = this.parkingInfo;
    if (this.isParking) {
      // A lot has no house type, area or unit price rows. A missing total still gets its unit and
      // reads '-元'.
      return [
        { label: '所属项目', value: orDash(p.projectTitle) },
        { label: '所属楼栋', value: goodsLocation(true, r, p) },
        { label: '销售总价', value: `${orDash(p.saleTotalPrice)}元` },
      ];
    }
    return [
      { label: '所属项目', value: orDash(r.projectTitle) },
      { label: '所属户型', value: orDash(r.houseTypeTitle) },
      { label: '所属楼栋', value: goodsLocation(false, r, p) },
      { label: '装修标准', value: orDash(r.decorationTypeName) },
      { label: '建筑面积', value: `${orDash(r.builtInterval)}㎡` },
      { label: '销售单价', value: `${orDash(r.saleUnitPrice)}元/㎡` },
      { label: '套内面积', value: `${orDash(r.inInterval)}㎡` },
      { label: '套内单价', value: `${orDash(r.inUnitPrice)}元/㎡` },
      { label: '销售总价', value: `${orDash(r.saleTotalPrice)}元` },
    ];
  }

  /** 认购信息 below 优惠方案, which the view draws itself for its eye icon. */
  get termRows(): InfoRow[] {
    const f = this.formData;
    const room = !this.isParking;
    // The rows in the conditional spreads appear for a room alone, which makes eight rows for a
    // room and five for a lot. Missing amounts read 0元, missing dates a dash.
    return [
      ...(room ? [{ label: '装修标准', value: orDash(this.houseInfo.decorationTypeName) }] : []),
      ...(room ? [{ label: '认购单价', value: `${orZero(f.unitPrice)}元` }] : []),
      { label: '认购总价', value: `${orZero(f.totalPrice)}元` },
      { label: '优惠金额', value: `${orZero(f.discountsPrice)}元` },
      { label: '应签约日期', value: orDash(f.shoudSigningTime) },
      { label: '应收楼日期', value: orDash(f.shoudBuildTime) },
      { label: '认购日期', value: orDash(f.subscribeTime) },
      ...(room ? [{ label: '特殊房源', value: orDash(f.specialHouse) }] : []),
    ];
  }

  get paymentName(): string {
    return paymentLabel(this.formData.paymentType);
  }

  async onLoad(query: Query): Promise<void> {
    void CHECK_CAMERA_PERMISSION();
    // Without an id there is nothing to cancel, and no request is made.
    if (!query.approveId) return;
    // the subscription is loaded whether or not the document types arrived; its label then shows "-"
    await Promise.allSettled([this.getCardList()]);
    // The setting comes last because it is stored in formData, which getApprovalDetail replaces as
    // a whole; fetched earlier, it would be lost. When no subscription loaded, it is not
    // requested.
    if (await this.getApprovalDetail(query.approveId)) await this.getApprovalData();
  }

  /** Replaces the form with the subscription; false when nothing was loaded. */
  async getApprovalDetail(approveId: string): Promise<boolean> {
    const sub = (await ApprovalService.getSubscribeApplyDetail(approveId)).data;
    // Nothing has been changed at this point, so an empty or odd reply leaves the form as it was.
    if (!sub || typeof sub !== 'object') return false;
    // A new object takes the place of the old form, so no field of an earlier state can slip into
    // the post. The photo field is lost with it and is restored from fileList below.
    this.formData = this.formOf(sub, approveId);
    this.houseInfo = sub.houseRoomDto ?? {};
    this.parkingInfo = sub.houseParkingLotDto ?? {};
    // photos uploaded while the subscription was on its way stay in the field
    if (this.fileList.length) this.syncPhotoField();
    return true;
  }

  private formOf(sub: ApplicationDetail, approveId: string): Form {
    const form: Form = { relationId: approveId };
    // Keys that are undefined are skipped so that they do not appear in the form at all; null and
    // empty strings are copied as received.
    for (const key of COPIED) if (sub[key] !== undefined) form[key] = sub[key] as never;
    // Depends on cardTypeList being loaded. A type that is not in the list, such as 92 when it
    // holds 88 and 89, is labelled "-".
    form.certificateName = GET_CARD_NAME(sub.certificateType, this.cardTypeList);
    if (sub.discountsScheme !== undefined) form.discountSchemeDetailList = sub.discountsScheme;
    // Uses the same name test as isParking, so the title and project id come from the goods shown.
    // With a lot in project 2 the form files houseProjectId 2, whatever project the store holds.
    const goods = sub.goodsName === '车位' ? sub.houseParkingLotDto : sub.houseRoomDto;
    if (goods?.projectTitle !== undefined) form.title = goods.projectTitle;
    if (goods?.houseProjectId !== undefined) form.houseProjectId = goods.houseProjectId;
    return form;
  }

  onReselect(): Promise<boolean> {
    return navigateBack(1);
  }

  onShowDiscounts(): void {
    this.showDiscountPopup = true;
  }

  onCloseDiscounts(): void {
    this.showDiscountPopup = false;
  }

  onClickSubmitBtn(): Promise<void> {
    // No preparation callback is needed, since formOf has already filled the body, including the
    // rightPeople copied from the subscription.
    return this.submitForm((body) => TabWorkService.createUnsubscribeApply(body), undefined, {
      secondOwners: false,
    });
  }
}
