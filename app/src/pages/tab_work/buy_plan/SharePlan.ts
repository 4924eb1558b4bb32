/*
 * Loads one plan by the id in the query and derives the sheet from it through getters, so heading,
 * place line and rows follow dataInfo without being stored. Media buttons and the swiper picture
 * are stored instead, and are rebuilt after each successful load. From here the user can open the
 * media, go on to the customer chooser or return to the previous page.
 */
import { Page, type Query } from '@/container/Page';
import { navigateBack } from '@/container/runtime';
import type { CareerPlanSheet } from '@/records';
import { BuyPlanService } from '@/services/BuyPlanService';
import { DATA_TO_ARR, NAV_TO, SET_TITLE } from '@/util/comment';

/** 1 VR, 2 video, 3 pictures. */
export interface PlanMediaButton {
  type: 1 | 2 | 3;
  title: string;
}

export const PLAN_TYPE_TITLES: Record<number, string> = { 0: '一次性付款', 1: '商业贷款', 2: '公积金贷款' };

export interface SheetRow {
  label: string;
  value: string;
}

/**
 * Undefined, null and the empty string all count as absent, so none of them produces a media
 * button.
 */
const present = (v: unknown): boolean => typeof v === 'string' && v !== '';
/**
 * Tests for undefined and null rather than falsiness, so an amount of 0 is shown as "0" and not
 * left blank.
 */
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A created plan as the back end computed it, to compute again or to share. */
export class SharePlan extends Page {
  dataInfo: Partial<CareerPlanSheet> = {};
  btnList: PlanMediaButton[] = [];
  swiperList: string[] = [];

  get isLoan(): boolean {
    // Type 0 alone is a full payment; any other value selects the loan rows.
    return this.dataInfo.careerPlanType !== 0;
  }

  get heading(): string {
    return PLAN_TYPE_TITLES[Number(this.dataInfo.careerPlanType)] ?? '';
  }

  get placeLine(): string {
    const d = this.dataInfo;
    if (d.careerPlanId === undefined) return '';
    // The parts are joined without separators, and a missing one leaves no gap: 1号楼, 1单元, 2层 and
    // 201 give 1号楼1单元2层201.
    const place = [d.buildingName, d.unitName, d.floorName, d.roomNumber].map(shown).join('');
    return `${shown(d.projectTitle)}丨${place}`;
  }

  get rows(): SheetRow[] {
    const d = this.dataInfo;
    // Value and unit are joined directly, so 89 with ㎡ becomes 89㎡.
    const row = (label: string, value: unknown, unit = '') => ({ label, value: `${shown(value)}${unit}` });
    return [
      row('户型', d.houseTypeTitle),
      row('面积', d.builtInterval, '㎡'),
      row('原总价', d.saleTotalPrice, '元'),
      row('原单价', d.saleUnitPrice, '元/㎡'),
      row('优惠后单价', d.preferentialUnitPrice, '元'),
      row('优惠后总价', d.preferentialTotalPrice, '元'),
      ...(this.isLoan
        ? [
            row('首付金额', d.downPayment, '元'),
            row('贷款期限', d.loanTerm, '期'),
            row('月供金额', d.monthlyPaymentAmount, '元/期'),
          ]
        : []),
      row('维修基金', d.maintenanceFund, '元'),
      row('其他代收款', d.propertyRightFee, '元'),
      this.isLoan
        ? row('首次缴纳总金额', d.totalDownPayment, '元')
        : row('总还款金额', d.totalRepaymentAmount, '元'),
    ];
  }

  async onLoad(query: Query): Promise<void> {
    if (query.infoId) await this.getPlanInfo(query.infoId);
  }

  async getPlanInfo(id: string): Promise<void> {
    const data = (await BuyPlanService.getBuyPlan(id)).data;
    // Without a usable plan the sheet, its title and its media stay as they were.
    if (!data || typeof data !== 'object') return;
    this.dataInfo = data;
    SET_TITLE(`${shown(data.projectTitle)}置业计划书`);
    // Must come after dataInfo is assigned, because it reads the media fields from there.
    this.getSwiperData();
  }

  getSwiperData(): void {
    const d = this.dataInfo;
    const buttons: PlanMediaButton[] = [];
    if (present(d.vrVideoUrl)) buttons.push({ type: 1, title: 'VR' });
    if (present(d.roomVideo)) buttons.push({ type: 2, title: '视频' });
    if (present(d.roomImage)) buttons.push({ type: 3, title: '图片' });
    this.btnList = buttons;
    // slice keeps at most one picture and gives an empty list when there are none.
    this.swiperList = DATA_TO_ARR(d.roomImage).slice(0, 1);
  }

  onClickSwiperBtn(button: PlanMediaButton): Promise<boolean> {
    return NAV_TO('/pages/media/MediaView', {
      type: button.type,
      pageType: this.dataInfo.propertyTypeName === '住宅' ? 2 : 3,
      roomId: this.dataInfo.roomId,
    });
  }

  onClickShare(): Promise<boolean> {
    // The names must match those SharePeople reads from its query.
    return NAV_TO('/pages/tab_work/buy_plan/SharePeople', {
      sharePlanId: this.dataInfo.careerPlanId,
      projectTitle: this.dataInfo.projectTitle,
    });
  }

  onRecalculate(): Promise<boolean> {
    return navigateBack(1);
  }
}
