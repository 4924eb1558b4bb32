/*
 * Holds the state and handlers of a subscription form for either a room or a parking lot, with the
 * room taking precedence. Most getters derive from roomInfo, parkingInfo and formData, so
 * replacing one of these changes what is shown and which rules apply. One list picker serves both
 * payment types and discount schemes, and one date picker serves three dates; an index set on
 * opening tells the confirm handler which field to write. The order for the user is goods, then
 * payment type, then scheme. Submitting puts the held goods into the body just before handing it
 * to the service.
 */
import { showToast } from '@/container/runtime';
import type { DiscountScheme, Id, ParkingDetail, RoomDetail, SubscriptionApplyForm } from '@/records';
import { BuyPlanService } from '@/services/BuyPlanService';
import { TabWorkService } from '@/services/TabWorkService';
import { store } from '@/store';
import { getYYYYMMDD, NAV_TO } from '@/util/comment';
import { paymentLabel } from '@/util/approval';
import { ApplyForm, certificateLabel, type FormRule } from '../apply_form/ApplyForm';
import { DiscountView } from '../apply_form/DiscountView';

// What the two subscription forms (from the work bench and from the room information) share: the goods,
// the pickers, the rules and the post.

/** The approval type of a subscription. */
export const APPROVAL_TYPE_SUBSCRIPTION = 80;

export const PAY_TYPES = ['银行按揭', '一次性付款'] as const;
/**
 * The codes run against the order of PAY_TYPES: row 0 files '2' and row 1 files '1'. A row
 * position can therefore not stand in for the code.
 */
const PAY_CODES: Record<(typeof PAY_TYPES)[number], '1' | '2'> = { 银行按揭: '2', 一次性付款: '1' };
/**
 * The keys are the values onClickDate takes; onConfirmDate uses them to find the form field, so
 * index 3 writes subscribeTime.
 */
export const DATE_FIELDS = { 1: 'shoudSigningTime', 2: 'shoudBuildTime', 3: 'subscribeTime' } as const;
export type DateIndex = keyof typeof DATE_FIELDS;

const DISCOUNT_PAGE = '/pages/tab_work/discount/DiscountView';

/** A customer as the form shows and files it. */
export interface SubscriptionCustomer {
  customerId?: Id;
  customerName?: string;
  customerPhone?: string;
  certificateType?: number | string;
  certificateNum?: string;
}

export abstract class SubscriptionForm extends ApplyForm<SubscriptionApplyForm> {
  protected readonly photoField = 'subscribeImage';
  protected readonly backPages = 3;

  roomInfo: Partial<RoomDetail> = {};
  parkingInfo: Partial<ParkingDetail> = {};
  activeList: DiscountScheme[] = [];
  activePopupList: string[] = [];
  readonly payTypePickList: string[] = [...PAY_TYPES];
  /**
   * Tells which list the shared picker shows: 1 for payment types, 2 for schemes. It must be set
   * before the picker opens, because the columns and the confirmation both depend on it.
   */
  popupIndex: 1 | 2 = 1;
  showPicker = false;
  dateValue = Date.now();
  dateIndex: DateIndex = 1;
  showDatePicker = false;
  showDiscountPopup = false;

  discountView: DiscountView = this.child(DiscountView, (p) => ({
    dataList: p.formData.discountSchemeDetailList ?? [],
  }));

  /**
   * The three price rules carry a condition on holdsRoom, evaluated when called, so they follow
   * the goods held at that moment. A parking lot is filed without them.
   */
  rules: FormRule[] = [
    { field: 'paymentType', kind: 'string', message: '付款方式不能为空' },
    { field: 'discountsScheme', kind: 'string', message: '优惠方案不能为空' },
    { field: 'unitPrice', kind: 'number', message: '认购单价不能为空', shown: () => this.holdsRoom },
    { field: 'totalPrice', kind: 'number', message: '认购总价不能为空', shown: () => this.holdsRoom },
    { field: 'discountsPrice', kind: 'number', message: '优惠金额不能为空', shown: () => this.holdsRoom },
    { field: 'shoudSigningTime', kind: 'string', message: '应签约日期不能为空' },
    { field: 'shoudBuildTime', kind: 'string', message: '应收楼日期不能为空' },
    { field: 'subscribeTime', kind: 'string', message: '认购日期不能为空' },
    { field: 'subscribeImage', kind: 'string', message: '单据照片不能为空' },
  ];

  /**
   * Compares with undefined and null instead of testing truthiness, so an id of 0 would still
   * count as a room.
   */
  get holdsRoom(): boolean {
    return this.roomInfo.roomId !== undefined && this.roomInfo.roomId !== null;
  }

  /**
   * False whenever a room is held, even if parkingInfo has an id, so the two getters are never
   * true together.
   */
  get holdsParking(): boolean {
    return (
      !this.holdsRoom && this.parkingInfo.parkingLotId !== undefined && this.parkingInfo.parkingLotId !== null
    );
  }

  get holdsGoods(): boolean {
    return this.holdsRoom || this.holdsParking;
  }

  /** 所属楼栋 of the held goods. */
  get goodsPlace(): string {
    // Empty parts are left out together with their slash: a lot in 'B1' with no unit and number
    // 'P-018' reads 'B1/P-018'.
    if (this.holdsRoom) {
      const r = this.roomInfo;
      return [r.buildingName, r.unitName, r.floorName, r.roomNumber].filter((x) => x).join('/');
    }
    const p = this.parkingInfo;
    return [p.buildingName, p.unitName, p.parkingLotNumber].filter((x) => x).join('/');
  }

  get paymentText(): string {
    return paymentLabel(this.formData.paymentType);
  }

  /**
   * The value is the row position, the same number onConfirmPicker uses to index the underlying
   * list.
   */
  get pickerColumns(): Array<{ text: string; value: number }> {
    const names = this.popupIndex === 1 ? this.payTypePickList : this.activePopupList;
    return names.map((text, value) => ({ text, value }));
  }

  get hasChosenItems(): boolean {
    return (this.formData.discountSchemeDetailList ?? []).length > 0;
  }

  /** The type name the discount picker page filters by. */
  protected get goodsTypeName(): string {
    // The '车位' fallback belongs to the parking side alone and also covers an empty name. A room
    // without a type name gives an empty string.
    return (
      (this.holdsRoom ? this.roomInfo.propertyTypeName : this.parkingInfo.propertyTypeName || '车位') ?? ''
    );
  }

  /**
   * All six fields are overwritten, including with undefined, so nothing of a previous customer
   * remains beside the new one.
   */
  protected setCustomer(c: SubscriptionCustomer): void {
    Object.assign(this.formData, {
      customerId: c.customerId,
      customerName: c.customerName,
      customerPhone: c.customerPhone,
      certificateType: c.certificateType,
      certificateNum: c.certificateNum,
      certificateName: certificateLabel(c.certificateType),
    });
  }

  /** The five fields the filed goods give the body. */
  protected mergeGoodsFields(): void {
    // Must run after roomInfo or parkingInfo has been replaced. With no goods held the form keeps
    // its earlier values.
    const g = this.holdsRoom ? this.roomInfo : this.holdsParking ? this.parkingInfo : undefined;
    if (!g) return;
    Object.assign(this.formData, {
      decorationTypeId: g.decorationTypeId,
      decorationTypeName: g.decorationTypeName,
      goodsType: g.propertyTypeId,
      houseProjectId: g.houseProjectId,
      title: g.projectTitle,
    });
  }

  async loadSchemes(): Promise<void> {
    const list = (await BuyPlanService.getDiscountSchemeList(store.state.PROJECT_ID)).data;
    this.activeList = Array.isArray(list) ? list : [];
    // The names keep the order of activeList, since the picker reports a position that is then
    // looked up in activeList.
    if (this.activeList.length) this.activePopupList = this.activeList.map((s) => s.schemeName);
  }

  onClickPayType(): void {
    if (!this.holdsGoods) {
      showToast({ title: '请先选择房', icon: 'warning' });
      return;
    }
    this.popupIndex = 1;
    this.showPicker = true;
  }

  onClickScheme(): void {
    if (!this.holdsGoods) {
      showToast({ title: '请先选择房', icon: 'warning' });
      return;
    }
    // The goods are checked first and the payment type second, so the user is told about one
    // missing step at a time.
    if (!this.formData.paymentType) {
      showToast({ title: '请先选择付款方式', icon: 'warning' });
      return;
    }
    this.popupIndex = 2;
    this.showPicker = true;
  }

  /** The list picker's confirmation, by row position. */
  async onConfirmPicker(index: number): Promise<void> {
    this.showPicker = false;
    // Row 0 gives '银行按揭' and files '2'. A position outside the list gives no name and leaves the
    // form unchanged.
    if (this.popupIndex === 1) {
      const name = this.payTypePickList[index] as (typeof PAY_TYPES)[number] | undefined;
      if (!name) return;
      this.formData.paymentType = PAY_CODES[name];
      this.validateField('paymentType');
      return;
    }
    const scheme = this.activeList[index];
    // an empty column chooses nothing
    if (!scheme) return;
    // The form keeps the scheme's name, while the discount page is given its id and the type name
    // of the goods.
    this.formData.discountsScheme = scheme.schemeName;
    this.validateField('discountsScheme');
    await NAV_TO(DISCOUNT_PAGE, { discountId: scheme.discountSchemeId, type: this.goodsTypeName });
  }

  onCancelPicker(): void {
    this.showPicker = false;
  }

  /** The eye lies inside the scheme row, whose tap opens the picker too: only the popup stays. */
  onClickEye(): void {
    this.showDiscountPopup = true;
    // The delay lets the row's own tap handler run first; closing the picker at once could be
    // undone by that handler setting showPicker again.
    setTimeout(() => (this.showPicker = false), 100);
  }

  onCloseDiscountPopup(): void {
    this.showDiscountPopup = false;
  }

  onClickDate(index: DateIndex): void {
    this.dateIndex = index;
    this.showDatePicker = true;
  }

  onConfirmDate(value: Date | number): void {
    // The picker may hand over a Date or a timestamp. Both become milliseconds, which are
    // formatted for the form and kept in dateValue for the next opening.
    const time = value instanceof Date ? value.getTime() : value;
    const field = DATE_FIELDS[this.dateIndex];
    this.formData[field] = getYYYYMMDD(time);
    this.dateValue = time;
    this.showDatePicker = false;
    this.validateField(field);
  }

  onCancelDate(): void {
    this.showDatePicker = false;
  }

  onClickSubmitBtn(): Promise<void> {
    return this.submitForm(
      (body) => TabWorkService.creatSubscribeApply(body),
      () => {
        // The body must carry one kind of goods. The other key is deleted because formData
        // survives a refused post: after a failed attempt with a lot, a room picked next would
        // otherwise be sent along with that lot.
        if (this.holdsRoom) {
          this.formData.houseRoomDto = this.roomInfo as RoomDetail;
          delete this.formData.houseParkingLotDto;
        } else {
          this.formData.houseParkingLotDto = this.holdsParking
            ? (this.parkingInfo as ParkingDetail)
            : undefined;
          delete this.formData.houseRoomDto;
        }
        // These two replace the project id and title that mergeGoodsFields took from the goods, so
        // the values filed are those of the store at submission.
        this.formData.houseProjectId = store.state.PROJECT_ID;
        this.formData.title = store.state.PROJECT_TITLE;
        this.formData.rightPeople = this.secondaryOwner;
      },
    );
  }
}
