/*
 * Moves a passed subscription to a newly picked room or parking lot and files the new terms.
 * `onLoad` splits the old record into form data that is sent again and old terms that are only
 * displayed. Picks made on other pages come back through the store: `onShow` reads them, loads the
 * details and has the prices computed. Late answers are dropped by a round counter, and `onUnload`
 * empties the store keys so that they do not reach the next form.
 */
import { navigateBack, showToast } from '@/container/runtime';
import type { Query } from '@/container/Page';
import type {
  ApplicationDetail,
  DiscountCalcRequest,
  DiscountItem,
  DiscountScheme,
  ExchangeApplyForm,
  ParkingDetail,
  RoomDetail,
} from '@/records';
import { ApprovalService } from '@/services/ApprovalService';
import { BuyPlanService } from '@/services/BuyPlanService';
import { ProjectService } from '@/services/ProjectService';
import { TabWorkService } from '@/services/TabWorkService';
import { store } from '@/store';
import { paymentLabel } from '@/util/approval';
import { CHECK_CAMERA_PERMISSION, GET_CARD_NAME, NAV_TO, getYYYYMMDD } from '@/util/comment';
import {
  ApplyForm,
  ignoringRequestFailure,
  postedBody,
  type ApplyFormBody,
  type FormRule,
} from '../apply_form/ApplyForm';
import { DiscountView } from '../apply_form/DiscountView';
import { goodsLocation } from '../apply_form/recordRows';

type Form = ExchangeApplyForm & ApplyFormBody;

/** The old terms, shown read-only beside the new ones. */
export interface OldTerms {
  paymentType?: number;
  discountSchemeDetailList?: DiscountItem[];
  unitPrice?: number;
  totalPrice?: number;
  discountsPrice?: number;
  shoudSigningTime?: string;
  shoudBuildTime?: string;
  subscribeTime?: string;
  specialHouse?: string;
  remark?: string;
}

/**
 * The order is only the order in the picker. `onPickerConfirm` maps by text: 银行按揭 is stored as '2'
 * and 一次性付款 as '1'.
 */
export const PAY_TYPES = ['银行按揭', '一次性付款'];
/**
 * The order must match `dateIndex`, which counts from 1: index 2 reads entry 1, `shoudBuildTime`.
 */
const DATE_FIELDS = ['shoudSigningTime', 'shoudBuildTime', 'subscribeTime'] as const;

/**
 * Zero counts as present; only undefined, null and the empty string do not.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * The blank check comes first because `Number('')` is 0, which would pass off an empty value as a
 * price. '12.5' gives 12.5, while '' and 'abc' give undefined.
 */
const asNumber = (v: unknown) => (present(v) && Number.isFinite(Number(v)) ? Number(v) : undefined);

/** 换房申请: a passed subscription moves to another room or parking lot for sale, with new terms. */
export class ExchangeApply extends ApplyForm<Form> {
  protected readonly photoField = 'subscribeImage';
  protected readonly backPages = 3;

  approveId = '';
  oldFormData: OldTerms = {};
  houseInfo: Partial<RoomDetail> = {};
  parkingInfo: Partial<ParkingDetail> = {};
  /**
   * The new goods are kept apart from `houseInfo` and `parkingInfo`, so the old location stays on
   * screen after `formData` has received the new records.
   */
  newHouseInfo: Partial<RoomDetail> = {};
  newParkingInfo: Partial<ParkingDetail> = {};
  activeList: DiscountScheme[] = [];
  /**
   * Runs parallel to `activeList`: `onPickerConfirm` uses one position for both, so they must keep
   * the same order and length.
   */
  activePopupList: string[] = [];
  discountsSchemeList: DiscountItem[] = [];

  showPicker = false;
  /** 1 payment types, 2 schemes. */
  popupIndex = 1;
  showDatePicker = false;
  /** 1 应签约日期, 2 应收楼日期, 3 认购日期. */
  dateIndex = 1;
  dateValue = Date.now();
  showDiscountPopup = false;

  /**
   * Both eyes share this one child; `seeDiscount` decides which items it lists by setting
   * `discountsSchemeList`.
   */
  discountView: DiscountView = this.child(DiscountView, (p) => ({ dataList: p.discountsSchemeList }));

  /**
   * The three price rows apply only with a new room. `shown` is a function so that it reads
   * `hasNewRoom` when it is asked, not when the form is created.
   */
  rules: FormRule[] = [
    { field: 'paymentType', kind: 'string', message: '付款方式不能为空' },
    { field: 'discountsScheme', kind: 'string', message: '优惠方案不能为空' },
    { field: 'unitPrice', kind: 'number', message: '认购单价不能为空', shown: () => this.hasNewRoom },
    { field: 'totalPrice', kind: 'number', message: '认购总价不能为空', shown: () => this.hasNewRoom },
    { field: 'discountsPrice', kind: 'number', message: '优惠金额不能为空', shown: () => this.hasNewRoom },
    { field: 'shoudSigningTime', kind: 'string', message: '应签约日期不能为空' },
    { field: 'shoudBuildTime', kind: 'string', message: '应收楼日期不能为空' },
    { field: 'subscribeTime', kind: 'string', message: '认购日期不能为空' },
    { field: 'subscribeImage', kind: 'string', message: '单据照片不能为空' },
  ];

  get oldIsParking(): boolean {
    return this.formData.goodsName === '车位';
  }

  get hasNewRoom(): boolean {
    return present(this.newHouseInfo.roomId);
  }

  get hasNewParking(): boolean {
    return present(this.newParkingInfo.parkingLotId);
  }

  get oldLocation(): string {
    return goodsLocation(this.oldIsParking, this.houseInfo, this.parkingInfo);
  }

  get newLocation(): string {
    // A new room takes precedence when both kinds were picked; the lot's location is used only
    // without one.
    return goodsLocation(!this.hasNewRoom, this.newHouseInfo, this.newParkingInfo);
  }

  get oldPaymentText(): string {
    return paymentLabel(this.oldFormData.paymentType);
  }

  get paymentText(): string {
    return paymentLabel(this.formData.paymentType);
  }

  get pickerColumns(): Array<{ text: string; value: number }> {
    const names = this.popupIndex === 1 ? PAY_TYPES : this.activePopupList;
    return names.map((text, value) => ({ text, value }));
  }

  get chosenItems(): DiscountItem[] {
    return this.formData.discountSchemeDetailList ?? [];
  }

  async onLoad(query: Query): Promise<void> {
    this.approveId = query.approveId ?? '';
    void CHECK_CAMERA_PERMISSION();
    // The two loads do not depend on each other and run side by side. Without an `approveId` there
    // is no old subscription to fetch, so only the schemes are requested.
    await Promise.all([this.approveId ? this.getCardList() : undefined, this.getDiscountSchemes()]);
  }

  /** The document types, then the old subscription, whose certificate label is looked up in them. */
  async getCardList(): Promise<void> {
    // A failed request for the document types is passed over, so the old subscription still loads.
    // The await is needed because the certificate label is looked up in `cardTypeList` right
    // afterwards.
    await ignoringRequestFailure(super.getCardList());
    await this.getApprovalDetail();
  }

  async getApprovalDetail(): Promise<void> {
    const d: ApplicationDetail | null | undefined = (
      await ApprovalService.getSubscribeApplyDetail(this.approveId)
    ).data;
    // Without a usable record the form keeps its state and no approval setting is requested.
    if (!d || typeof d !== 'object') return;
    // Replaces the form object as a whole, so a field not listed here is gone afterwards. Payment
    // type, prices and dates are left out on purpose: they have to be entered anew.
    this.formData = {
      relationId: this.approveId,
      certificateNum: d.certificateNum,
      certificateType: d.certificateType,
      certificateName: GET_CARD_NAME(d.certificateType, this.cardTypeList),
      customerId: d.customerId,
      customerName: d.customerName,
      customerPhone: d.customerPhone,
      rightPeople: d.rightPeople,
      goodsName: d.goodsName,
      goodsType: d.goodsType,
      houseRoomDto: d.houseRoomDto,
      houseParkingLotDto: d.houseParkingLotDto,
    };
    this.oldFormData = {
      paymentType: d.paymentType,
      discountSchemeDetailList: d.discountsScheme,
      unitPrice: d.unitPrice,
      totalPrice: d.totalPrice,
      discountsPrice: d.discountsPrice,
      shoudSigningTime: d.shoudSigningTime,
      shoudBuildTime: d.shoudBuildTime,
      subscribeTime: d.subscribeTime,
      specialHouse: d.specialHouse,
      remark: d.remark,
    };
    this.houseInfo = d.houseRoomDto ?? {};
    this.parkingInfo = d.houseParkingLotDto ?? {};
    // asked only now, so that the replaced form keeps it
    await this.getApprovalData();
  }

  async getDiscountSchemes(): Promise<void> {
    const list = (await BuyPlanService.getDiscountSchemeList(store.state.PROJECT_ID)).data;
    this.activeList = Array.isArray(list) ? list : [];
    if (this.activeList.length) this.activePopupList = this.activeList.map((s) => s.schemeName);
  }

  async onShow(): Promise<void> {
    const lotId = store.state.PARKING_INFO?.parkingLotId;
    const roomId = store.state.ROOM_INFO?.roomId;
    const lot = present(lotId) ? this.loadParking(lotId!) : undefined;
    const room = present(roomId) ? this.loadRoom(roomId!) : undefined;
    // The room is handed over as a promise, not awaited here, so that `countDiscount` can take its
    // round number and items at once and then wait. The lot has no part in the prices and loads
    // alongside.
    await Promise.all([lot, this.countDiscount(room)]);
  }

  private async loadParking(id: NonNullable<ParkingDetail['parkingLotId']>): Promise<void> {
    const detail = (await ProjectService.getParkingDetailById(id)).data;
    // An unusable answer leaves the previously picked lot in place, on screen and in the form.
    if (!detail || typeof detail !== 'object') return;
    this.newParkingInfo = detail;
    this.formData.houseParkingLotDto = detail;
  }

  private async loadRoom(id: NonNullable<RoomDetail['roomId']>): Promise<RoomDetail | undefined> {
    const detail = (await ProjectService.getRoomDetailById(id)).data;
    if (!detail || typeof detail !== 'object') return undefined;
    this.newHouseInfo = detail;
    this.formData.houseRoomDto = detail;
    return detail;
  }

  /**
   * Counts computations so that only the latest may write its result. If round 2 starts while
   * round 1 is waiting, round 1 later finds 2 in the counter and stops.
   */
  private exchangeRound = 0;

  /**
   * As every form's computation, except that 优惠金额 keeps its fraction, and the prices are the new room's
   * (none while no new room is picked, also when the room on its way fails to arrive).
   */
  async countDiscount(room?: Promise<RoomDetail | undefined>): Promise<void> {
    const round = ++this.exchangeRound;
    // A copy, so that a change to the form's list does not alter the array in the store. It is
    // assigned before any waiting, so the chosen items show even when the computation fails.
    const items = [...(store.state.DISCOUNT_DATA ?? [])];
    this.formData.discountSchemeDetailList = items;
    if (room) {
      try {
        await room;
      } catch {
        return; // no figures from a room whose detail did not arrive
      }
    }
    const body: DiscountCalcRequest = { discountSchemeDetailList: items };
    // Has to be checked after the wait, because `loadRoom` fills `newHouseInfo`. For a parking lot
    // alone the body holds just the items.
    if (this.hasNewRoom) {
      body.totalPrice = asNumber(this.newHouseInfo.saleTotalPrice);
      body.inInterval = asNumber(this.newHouseInfo.inInterval);
      body.inUnitPrice = asNumber(this.newHouseInfo.inUnitPrice);
    }
    const result = (await TabWorkService.countDiscounts(postedBody(body))).data;
    // Compared after the answer has arrived, since a newer round may have begun meanwhile. An
    // answer without data leaves the amounts as they were.
    if (round !== this.exchangeRound || !result) return;
    // The answer uses other names than the form: `inUnitPrice` becomes `unitPrice` and
    // `subscribePrice` becomes `totalPrice`. A blank figure becomes undefined, not 0.
    this.formData.discountsPrice = asNumber(result.discountsPrice);
    this.formData.unitPrice = asNumber(result.inUnitPrice);
    this.formData.totalPrice = asNumber(result.subscribePrice);
  }

  onUnload(): void {
    // Left in place, these ids would make the next form's `onShow` load goods picked for this one.
    store.commit('SAVE_ROOM_INFO', {});
    store.commit('SAVE_PARKING_INFO', {});
    store.commit('SAVE_DISCOUNT_DATA', []);
  }

  onReselect(): Promise<boolean> {
    return navigateBack(1);
  }

  onSelectHouse(): Promise<boolean> {
    return NAV_TO('/pages/project/sales_control/SalesControl', { pageType: '换房申请' });
  }

  onClickPopupSelect(index: 1 | 2): void {
    if (!this.hasNewRoom && !this.hasNewParking) {
      showToast({ title: '请先选择房', icon: 'warning' });
      return;
    }
    // Comes after the goods check, so a user with neither is first asked for a room.
    if (index === 2 && !present(this.formData.paymentType)) {
      showToast({ title: '请先选择付款方式', icon: 'warning' });
      return;
    }
    this.popupIndex = index;
    this.showPicker = true;
  }

  /** The list picker's choice, by position in its column. */
  async onPickerConfirm(position: number | undefined): Promise<void> {
    this.showPicker = false;
    if (this.popupIndex === 1) {
      // An undefined position falls back to the first entry, 银行按揭, whereas in the scheme column
      // below it chooses nothing.
      const text = PAY_TYPES[position ?? 0];
      if (text === undefined) return;
      this.formData.paymentType = text === '一次性付款' ? '1' : '2';
      this.validateField('paymentType');
      return;
    }
    const scheme = position === undefined ? undefined : this.activeList[position];
    const name = position === undefined ? undefined : this.activePopupList[position];
    if (!scheme || !name) return;
    this.formData.discountsScheme = name;
    this.validateField('discountsScheme');
    // The discount page receives the property type of the goods being priced; with both picked,
    // that is the room's.
    const type = this.hasNewRoom ? this.newHouseInfo.propertyTypeName : this.newParkingInfo.propertyTypeName;
    await NAV_TO('/pages/tab_work/discount/DiscountView', { discountId: scheme.discountSchemeId, type });
  }

  onPickerCancel(): void {
    this.showPicker = false;
  }

  onClickDate(index: 1 | 2 | 3): void {
    this.dateIndex = index;
    this.showDatePicker = true;
  }

  onDateConfirm(value: number): void {
    this.dateValue = value;
    const field = DATE_FIELDS[this.dateIndex - 1]!;
    this.formData[field] = getYYYYMMDD(value);
    this.showDatePicker = false;
    this.validateField(field);
  }

  onDateCancel(): void {
    this.showDatePicker = false;
  }

  /** The eye of the old (1) or the new (2) 优惠方案 row. */
  seeDiscount(which: 1 | 2): void {
    this.discountsSchemeList =
      (which === 1 ? this.oldFormData.discountSchemeDetailList : this.chosenItems) ?? [];
    this.showDiscountPopup = true;
    // the tap also reached the row beneath, which opened the scheme picker
    setTimeout(() => (this.showPicker = false), 100);
  }

  onCloseDiscount(): void {
    this.showDiscountPopup = false;
  }

  onClickSubmitBtn(): Promise<void> {
    return this.submitForm(
      (body) => TabWorkService.createExchangeApply(body),
      () => {
        // Read at submission, not on loading, so a project switched while the form was open is the
        // one that gets filed.
        this.formData.houseProjectId = store.state.PROJECT_ID;
        this.formData.title = store.state.PROJECT_TITLE;
      },
      { secondOwners: false },
    );
  }
}
