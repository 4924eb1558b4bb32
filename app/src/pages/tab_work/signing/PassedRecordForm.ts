import { navigateBack } from '@/container/runtime';
import type { Query } from '@/container/Page';
import type { ApplicationDetail, DiscountItem, ParkingDetail, RoomDetail } from '@/records';
import { CHECK_CAMERA_PERMISSION, GET_CARD_NAME } from '@/util/comment';
import { ApplyForm, ignoringRequestFailure, type ApplyFormBody } from '../apply_form/ApplyForm';
import { DiscountView } from '../apply_form/DiscountView';
import { goodsLocation, isEmpty, orDash } from '../apply_form/recordRows';

// The forms filed on a passed record picked in the chooser (discount, signing, check-out): each shows the
// record read-only and copies it whole into its body once it has arrived.

/** The record's fields these forms show. */
export interface RecordFormFields {
  customerName?: string;
  customerPhone?: string;
  certificateName?: string;
  certificateNum?: string;
  goodsName?: string;
  paymentType?: number | string;
  shoudSigningTime?: string;
  shoudBuildTime?: string;
  subscribeTime?: string;
  specialHouse?: string;
  signingNum?: string;
}
export type RecordFormBody = ApplyFormBody & RecordFormFields;

export abstract class PassedRecordForm<F extends RecordFormBody> extends ApplyForm<F> {
  houseInfo: Partial<RoomDetail> = {};
  parkingInfo: Partial<ParkingDetail> = {};
  showDiscountPopup = false;
  approveId = '';
  discountView: DiscountView = this.child(DiscountView, (p) => ({ dataList: p.discountItems }));

  /** The record's discount items, under the name the form's body keeps them. */
  abstract get discountItems(): DiscountItem[];
  /** Loads the picked record; undefined when nothing arrived. */
  protected abstract loadRecord(id: string): Promise<ApplicationDetail | null | undefined>;
  /** The form's body built from the arrived record. */
  protected abstract formFrom(record: ApplicationDetail, certificateName: string): F;
  abstract onClickSubmitBtn(): Promise<void>;
  /** What follows the record's arrival (the approval-setting lookup, for the forms that show it). */
  protected afterRecord(): Promise<void> | void {}

  get isParking(): boolean {
    return this.formData.goodsName === '车位';
  }

  get goodsLocation(): string {
    return goodsLocation(this.isParking, this.houseInfo, this.parkingInfo);
  }

  get goodsHeading(): string {
    const name = this.isParking ? this.parkingInfo.propertyTypeName : this.houseInfo.propertyTypeName;
    return `${isEmpty(name) ? '' : String(name)}信息`;
  }

  get saleTotalPrice(): string {
    return orDash(this.isParking ? this.parkingInfo.saleTotalPrice : this.houseInfo.saleTotalPrice);
  }

  onLoad(query: Query): Promise<void> | void {
    void CHECK_CAMERA_PERMISSION();
    this.approveId = query.approveId ?? '';
    if (this.approveId) return this.getCardList();
  }

  /** The document types, then the record, whose certificate label is looked up in them. */
  async getCardList(): Promise<void> {
    // without document types the label shows "-"; the record still loads
    await ignoringRequestFailure(super.getCardList());
    await this.getApprovalDetail();
  }

  async getApprovalDetail(): Promise<void> {
    const record = await this.loadRecord(this.approveId);
    if (!record || typeof record !== 'object') return;
    this.formData = this.formFrom(record, GET_CARD_NAME(record.certificateType, this.cardTypeList));
    this.houseInfo = record.houseRoomDto ?? {};
    this.parkingInfo = record.houseParkingLotDto ?? {};
    await this.afterRecord();
  }

  onReselect(): Promise<boolean> {
    return navigateBack(1);
  }

  onClickShowDiscount(): void {
    this.showDiscountPopup = true;
  }

  onCloseDiscount(): void {
    this.showDiscountPopup = false;
  }

  /** The fields every one of these forms copies from its record, as the back end returned them. */
  protected copiedFields(record: ApplicationDetail, certificateName: string) {
    const parking = record.goodsName === '车位';
    const goods = parking ? record.houseParkingLotDto : record.houseRoomDto;
    return {
      certificateNum: record.certificateNum,
      certificateType: record.certificateType,
      customerId: record.customerId,
      customerName: record.customerName,
      customerPhone: record.customerPhone,
      certificateName,
      paymentType: record.paymentType,
      decorationTypeName: record.decorationTypeName,
      unitPrice: record.unitPrice,
      totalPrice: record.totalPrice,
      discountsPrice: record.discountsPrice,
      shoudSigningTime: record.shoudSigningTime,
      shoudBuildTime: record.shoudBuildTime,
      subscribeTime: record.subscribeTime,
      specialHouse: record.specialHouse,
      goodsName: record.goodsName,
      goodsType: record.goodsType,
      title: goods?.projectTitle,
      houseProjectId: goods?.houseProjectId,
      houseRoomDto: record.houseRoomDto,
      houseParkingLotDto: record.houseParkingLotDto,
      rightPeople: record.rightPeople,
    };
  }
}
