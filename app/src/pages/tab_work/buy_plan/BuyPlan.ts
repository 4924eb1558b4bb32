/*
 * Collects the inputs for a purchase plan, checks them and sends them off. onLoad fetches the
 * room, rates and discount schemes, while onShow copies the discount items from the store each
 * time the page appears. The pickers share one column and one confirm handler, which uses
 * popupType to decide where the chosen index goes. formData holds what will be sent, fieldErrors
 * the message beside each row. onSubmit adds the room's data, validates the rows that are shown,
 * creates the plan and opens its sheet.
 */
import { Page, type Query } from '@/container/Page';
import { navigateBack, showToast } from '@/container/runtime';
import {
  CareerPlanType,
  type DiscountItem,
  type DiscountScheme,
  type InterestRate,
  type PlanInput,
  type RoomDetail,
} from '@/records';
import { BuyPlanService } from '@/services/BuyPlanService';
import { ProjectService } from '@/services/ProjectService';
import { store } from '@/store';
import { NAV_TO } from '@/util/comment';
import { discountText } from '@/pages/tab_work/discount/DiscountView';

export interface PayTypeOption {
  name: string;
  value: CareerPlanType;
}

export const PAY_TYPES: readonly PayTypeOption[] = [
  { name: '一次性付款', value: CareerPlanType.FULL_PAYMENT },
  { name: '商业贷款', value: CareerPlanType.COMMERCIAL_LOAN },
  { name: '公积金贷款', value: CareerPlanType.PROVIDENT_FUND_LOAN },
];
/**
 * The position carries the meaning: entry i stands for i + 1 tenths, so the order must not change.
 */
export const RATIOS: readonly string[] = [
  '一成',
  '二成',
  '三成',
  '四成',
  '五成',
  '六成',
  '七成',
  '八成',
  '九成',
];
/**
 * Entry i stands for i + 1 years; the confirm handler turns the index into months.
 */
export const YEARS: readonly string[] = Array.from({ length: 30 }, (_, i) => `${i + 1}年`);

/** 1 loan ratio, 2 loan term, 3 discount scheme, 4 interest rate. */
export type PopupType = 1 | 2 | 3 | 4;

export type RuleField =
  | 'careerPlanTypeName'
  | 'hasSchemeDetails'
  | 'maintenanceFund'
  | 'propertyRightFee'
  | 'loanPercentageName'
  | 'loanTermName'
  | 'interestRateName';

/**
 * Its keys are also the list of fields that onSubmit checks, so an entry added here becomes a
 * required field.
 */
const MESSAGES: Record<RuleField, string> = {
  careerPlanTypeName: '请选择付款方式',
  hasSchemeDetails: '优惠方案不能为空',
  maintenanceFund: '维修基金不能为空',
  propertyRightFee: '产权登记费不能为空',
  loanPercentageName: '贷款成数不能为空',
  loanTermName: '贷款年限不能为空',
  interestRateName: '贷款利率不能为空',
};
const LOAN_FIELDS: readonly RuleField[] = ['loanPercentageName', 'loanTermName', 'interestRateName'];

export interface RoomRow {
  label: string;
  value: string;
}

/** A figure with its unit, or nothing when it is absent or zero (the label still shows). */
const figure = (v: unknown, unit: string) =>
  v === undefined || v === null || v === '' || Number(v) === 0 ? '' : `${String(v)}${unit}`;

/** The popup line of a chosen item, or undefined for a method it does not know. */
export function chosenItemLine(item: DiscountItem, index: number): string | undefined {
  // The number is the item's place in the whole list, so index 1 gives a line starting with 2.
  const text = discountText(item);
  return text ? `${index + 1}、${item.itemName}（${text}）` : undefined;
}

/** Draws up a home-purchase plan for one room; the back end computes every figure. */
export class BuyPlan extends Page {
  /**
   * Empty until the room arrives; onSubmit uses the missing roomId to tell.
   */
  houseInfo: Partial<RoomDetail> = {};
  interestRateList: InterestRate[] = [];
  activeList: DiscountScheme[] = [];
  /**
   * Runs parallel to activeList: the index picked in these texts is used to find the scheme there.
   */
  activePopupList: string[] = [];
  /**
   * Filled when a payment type is chosen, so it is empty before that.
   */
  interestPopupList: string[] = [];
  payTypePickList: PayTypeOption[] = [...PAY_TYPES];
  readonly ratioPickList = RATIOS;
  readonly yearsPickList = YEARS;
  popupType: PopupType = 1;
  pickerColumn: readonly string[] = [];
  showPicker = false;
  showPayType = false;
  showChosen = false;
  isReselect = false;
  formData: PlanInput = {};
  fieldErrors: Record<RuleField, string> = {
    careerPlanTypeName: '',
    hasSchemeDetails: '',
    maintenanceFund: '',
    propertyRightFee: '',
    loanPercentageName: '',
    loanTermName: '',
    interestRateName: '',
  };

  /** Before a payment type is chosen the loan rows show too. */
  get loanShown(): boolean {
    return this.formData.careerPlanType !== CareerPlanType.FULL_PAYMENT;
  }

  get roomRows(): RoomRow[] {
    const h = this.houseInfo;
    // A missing part becomes empty but keeps its slash, as in "1号楼//2层/201".
    const place = [h.buildingName, h.unitName, h.floorName, h.roomNumber].map((p) => p ?? '').join('/');
    return [
      { label: '所属项目', value: h.projectTitle ?? '' },
      { label: '所属户型', value: h.houseTypeTitle ?? '' },
      { label: '所属楼栋', value: place },
      { label: '装修标准', value: h.decorationTypeName ?? '' },
      { label: '建筑面积', value: figure(h.builtInterval, '㎡') },
      { label: '销售单价', value: figure(h.saleUnitPrice, '元/㎡') },
      { label: '套内面积', value: figure(h.inInterval, '㎡') },
      { label: '套内单价', value: figure(h.inUnitPrice, '元/㎡') },
      { label: '销售总价', value: figure(h.saleTotalPrice, '元') },
    ];
  }

  get chosenItems(): DiscountItem[] {
    return this.formData.schemeDetails ?? [];
  }

  get chosenLines(): string[] {
    return this.chosenItems.map(chosenItemLine).filter((l): l is string => l !== undefined);
  }

  async onLoad(query: Query): Promise<void> {
    // A room handed back by the sales table comes as dataId, which also marks the form as a
    // reselection for onReselect.
    const roomId = query.dataId || query.roomId;
    this.isReselect = Boolean(query.dataId);
    // The three loads do not depend on one another and run together; without a room id only the
    // lists are fetched.
    await Promise.all([
      roomId ? this.getRoomInfo(roomId) : undefined,
      this.getInterestRateList(),
      this.getSalesList(),
    ]);
  }

  /**
   * Also runs on return from the discount picker, which is how its choice gets here. The store
   * overrides whatever the form held.
   */
  onShow(): void {
    const items = store.state.DISCOUNT_DATA;
    const chosen = Array.isArray(items) && items.length > 0;
    this.formData.schemeDetails = chosen ? [...items] : [];
    this.formData.hasSchemeDetails = chosen ? '已选择' : '';
    // Only clears an old message; an empty choice is not reported until submit.
    if (chosen) this.fieldErrors.hasSchemeDetails = '';
  }

  onUnload(): void {
    // Keeps this form's discount choice from showing up in the next form opened.
    store.commit('SAVE_DISCOUNT_DATA', []);
  }

  async getRoomInfo(roomId: string): Promise<void> {
    const data = (await ProjectService.getRoomDetailById(roomId)).data;
    // Any other reply leaves houseInfo empty, and submitting is then refused.
    if (data && typeof data === 'object') this.houseInfo = data;
  }

  async getInterestRateList(): Promise<void> {
    const data = (await BuyPlanService.interestRateList()).data;
    this.interestRateList = Array.isArray(data) ? data : [];
  }

  async getSalesList(): Promise<void> {
    const data = (await BuyPlanService.getDiscountSchemeList(store.state.PROJECT_ID)).data;
    this.activeList = Array.isArray(data) ? data : [];
    if (this.activeList.length) this.activePopupList = this.activeList.map((s) => s.schemeName);
  }

  onClickPayType(): void {
    this.showPayType = true;
  }

  onClosePayType(): void {
    this.showPayType = false;
  }

  selectClick(option: PayTypeOption): void {
    // Must be set before ratesOfType runs, since that filters by it.
    this.formData.careerPlanType = option.value;
    this.formData.careerPlanTypeName = option.name;
    this.interestPopupList = this.ratesOfType().map((r) => r.interestRateDesc ?? '');
    this.showPayType = false;
    this.validateField('careerPlanTypeName');
  }

  onClickSelect(type: PopupType): void {
    const columns: Record<PopupType, readonly string[]> = {
      1: this.ratioPickList,
      2: this.yearsPickList,
      3: this.activePopupList,
      4: this.interestPopupList,
    };
    this.pickerColumn = columns[type];
    this.popupType = type;
    this.showPicker = true;
  }

  onClickPickerCancel(): void {
    this.showPicker = false;
  }

  async onClickPickerConfirm(index: number): Promise<void> {
    this.showPicker = false;
    // An index outside the column gives undefined and changes nothing. An empty text passes, so a
    // rate without a description can be picked but then fails its rule.
    const text = this.pickerColumn[index];
    if (text === undefined) return;
    const f = this.formData;
    switch (this.popupType) {
      case 1:
        // (p + 1) / 10 has binary noise for some p; the tenth itself has one decimal digit
        f.loanPercentage = Number(((index + 1) / 10).toFixed(1));
        f.loanPercentageName = text;
        this.validateField('loanPercentageName');
        break;
      case 2:
        // Sent in months: index 29 gives 12 times 30, which is 360.
        f.loanTerm = 12 * (index + 1);
        f.loanTermName = text;
        this.validateField('loanTermName');
        break;
      case 3: {
        // Nothing is written to the form here; the picker page leaves its items in the store for
        // onShow.
        const scheme = this.activeList[index];
        if (scheme)
          await NAV_TO('/pages/tab_work/discount/DiscountView', {
            discountId: scheme.discountSchemeId,
            type: this.houseInfo.propertyTypeName,
          });
        break;
      }
      case 4: {
        // Filtered and ordered like the column on display, so the same index finds the matching
        // rate.
        const rate = this.ratesOfType()[index];
        if (!rate) return;
        f.interestRateId = rate.interestRateId;
        f.interestRateName = text;
        this.validateField('interestRateName');
        break;
      }
    }
  }

  onClickShowChosen(): void {
    this.showChosen = true;
  }

  onCloseChosen(): void {
    this.showChosen = false;
  }

  /**
   * Passes only a non-empty string. It writes or clears the row's message and returns whether the
   * field passed.
   */
  validateField(field: RuleField): boolean {
    const value = this.formData[field];
    this.fieldErrors[field] = typeof value === 'string' && value !== '' ? '' : MESSAGES[field];
    return this.fieldErrors[field] === '';
  }

  async onReselect(): Promise<void> {
    store.commit('SAVE_RESELECT_VALUE', true);
    // A form opened from the table has it directly below; otherwise the room information lies
    // between and is removed too.
    await navigateBack(this.isReselect ? 1 : 2);
  }

  async onSubmit(): Promise<void> {
    // the plan's room is taken from its detail; without it there is nothing to draw up yet
    if (this.houseInfo.roomId === undefined || this.houseInfo.roomId === '') {
      showToast({ title: '房源信息加载中，请稍候', icon: 'none', duration: 2000 });
      return;
    }
    // The same object as the form's own data, so the room fields written here stay and are
    // overwritten by a later submit.
    const f = this.formData;
    f.propertyTypeId = this.houseInfo.propertyTypeId;
    f.propertyTypeName = this.houseInfo.propertyTypeName;
    f.roomId = this.houseInfo.roomId;
    if (f.interestRateName !== undefined) f.interestRateDesc = f.interestRateName;

    // Under full payment the loan fields are not checked, although values entered earlier are
    // still sent.
    const shown = (Object.keys(MESSAGES) as RuleField[]).filter(
      (k) => this.loanShown || !LOAN_FIELDS.includes(k),
    );
    // Every field is validated before the result is examined, so all messages appear at once;
    // stopping at the first failure would show just one.
    const failed = shown.map((k) => this.validateField(k)).includes(false);
    if (failed) {
      showToast({ title: '校验失败', icon: 'error', duration: 2000 });
      return;
    }
    // The sheet needs the id from this reply, so navigation waits for it and does not happen if
    // the call throws.
    const reply = await BuyPlanService.createBuyPlan(this.body());
    await NAV_TO('/pages/tab_work/buy_plan/SharePlan', { infoId: reply.data });
  }

  /** Fields never set stay out of the body. */
  private body(): PlanInput {
    // Removes only undefined; 0 and empty strings are kept, which matters because full payment is
    // sent as type 0.
    return Object.fromEntries(Object.entries(this.formData).filter(([, v]) => v !== undefined)) as PlanInput;
  }

  private ratesOfType(): InterestRate[] {
    const type = this.formData.careerPlanType;
    // Strict comparison: a rate whose type is the string "1" does not match the number 1.
    return this.interestRateList.filter((r) => r.interestRateType === type);
  }
}
