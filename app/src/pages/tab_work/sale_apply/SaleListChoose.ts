/*
 * Lets the user pick a passed subscription or signing and opens the matching application form with
 * its approveId. The page opens on the current month, takes its record kind from the pageType
 * query and loads the list through requestList. The search box, type popup and date popup all edit
 * the shared params; those edits reach the list only when a search or confirm sends the next
 * request. A picked record is first checked for another open application, then routed through
 * FORM_OF_MODE.
 */
import { Page, type Query } from '@/container/Page';
import { showToast } from '@/container/runtime';
import type { ApplicationListItem, ApplicationListQuery } from '@/records';
import { ProjectService } from '@/services/ProjectService';
import { TabWorkService } from '@/services/TabWorkService';
import { store } from '@/store';
import { getEndDayOfMonth, getStartDayOfMonth } from '@/util/date';
import { NAV_TO, SET_TITLE, getYYYYMMDD } from '@/util/comment';

/**
 * These texts are matched exactly against the pageType query, so renaming one here also breaks the
 * links that pass it.
 */
export type SaleListChooseMode = '签约登记' | '优惠申请' | '换房申请' | '更名申请' | '退定申请' | '退房申请';

/** The form each mode files, opened with the chosen record's `approveId`. */
export const FORM_OF_MODE: Record<SaleListChooseMode, string> = {
  签约登记: '/pages/tab_work/signing/SigningApply',
  优惠申请: '/pages/tab_work/subscription_apply/DiscountApply',
  换房申请: '/pages/tab_work/subscription_apply/ExchangeApply',
  更名申请: '/pages/tab_work/subscription_apply/RenameApply',
  退定申请: '/pages/tab_work/subscription_apply/UnsubscribeApply',
  退房申请: '/pages/tab_work/signing/CheckOutApply',
};

export interface PropertyTypeOption {
  name: string;
  code: string;
}

/** Local midnight of a YYYY-MM-DD text in ms; NaN otherwise. */
function dayMs(day: string | undefined): number {
  // Only the shape is checked, so 2026-02-31 passes and rolls over to 3 March 2026. Building from
  // parts keeps local time; Date would read the bare text as UTC.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '');
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : NaN;
}

/** The passed subscriptions (or, for a check-out, signings) a follow-on application starts from. */
export class SaleListChoose extends Page {
  /**
   * The project is read once, when the page is created.
   */
  params: ApplicationListQuery = {
    projectId: store.state.PROJECT_ID,
    auditStatus: 'PASS',
    auditType: 'SUBSCRIBE1',
    backFlag: 1,
  };
  chooseList: ApplicationListItem[] = [];
  pageType = '';
  propertyTypeList: PropertyTypeOption[] = [];
  /**
   * Holds the ticked names, not codes; onTypeConfirm translates them.
   */
  checkboxList: string[] = [];
  showType = false;
  showDate = false;
  showDatePicker = false;
  /**
   * 1 edits beginTime, 2 edits endTime.
   */
  dateIndex: 1 | 2 = 1;
  dateValue = Date.now();

  private get signings(): boolean {
    return this.pageType === '退房申请';
  }

  async onLoad(query: Query): Promise<void> {
    this.initDate();
    if (query.title) SET_TITLE(query.title);
    // Started without waiting, so the type options and the list load side by side.
    const types = this.getPropertyType();
    if (query.pageType) {
      this.pageType = query.pageType;
      if (this.signings) {
        // Replaces any title set from the query above.
        SET_TITLE('签约单据选择');
        this.params.auditType = 'SIGNING1';
        delete this.params.showFlag;
      } else {
        this.params.auditType = 'SUBSCRIBE1';
        this.params.showFlag = 1;
      }
      await Promise.all([this.requestList(), types]);
    } else {
      // Without a pageType no list is requested on load.
      await types;
    }
  }

  initDate(): void {
    this.params.beginTime = getStartDayOfMonth();
    this.params.endTime = getEndDayOfMonth();
  }

  async getPropertyType(): Promise<void> {
    const reply = await ProjectService.getHouseType();
    const entries = Array.isArray(reply.data) ? reply.data : [];
    // An empty or malformed reply keeps the options already held.
    if (entries.length === 0) return;
    this.propertyTypeList = entries.map((e) => ({ name: e.dictLabel ?? '', code: e.dictCode ?? '' }));
  }

  private requestList(): Promise<void> {
    return this.signings ? this.getSigningList() : this.getSalesList();
  }

  async getSalesList(): Promise<void> {
    // Sends a copy, so typing during the request does not alter what was asked.
    const reply = await TabWorkService.saleChooseList({ ...this.params });
    // A reply without records empties the list.
    this.chooseList = reply.data?.records ?? [];
  }

  async getSigningList(): Promise<void> {
    const reply = await TabWorkService.getSigningList({ ...this.params });
    this.chooseList = reply.data?.records ?? [];
  }

  onSearchInput(text: string): void {
    this.params.customerName = text;
  }

  onSearch(): Promise<void> {
    return this.requestList();
  }

  onClear(): void {
    this.params.customerName = '';
  }

  onOpenType(): void {
    this.showType = true;
  }

  onCloseType(): void {
    this.showType = false;
  }

  checkboxChange(names: string[]): void {
    this.checkboxList = [...names];
  }

  /**
   * Clears the ticks only; the filter in params stays until the next confirm.
   */
  onTypeReset(): void {
    this.checkboxList = [];
  }

  async onTypeConfirm(): Promise<void> {
    // Names without a matching option are dropped, and no ticks give an empty list. With 住宅 coded
    // 55, ticking 住宅 sends ['55'].
    this.params.goodsTypeList = this.checkboxList
      .map((name) => this.propertyTypeList.find((t) => t.name === name)?.code)
      .filter((code): code is string => code !== undefined);
    this.showType = false;
    await this.requestList();
  }

  onOpenDate(): void {
    this.showDate = true;
  }

  onCloseDate(): void {
    this.showDate = false;
  }

  onSelectDate(index: 1 | 2): void {
    this.dateIndex = index;
    const at = dayMs(index === 1 ? this.params.beginTime : this.params.endTime);
    // After onDateReset the bound is empty, so the picker opens on the current time.
    this.dateValue = Number.isNaN(at) ? Date.now() : at;
    this.showDatePicker = true;
  }

  onDateConfirm(value: number): void {
    const day = getYYYYMMDD(value);
    if (this.dateIndex === 1) this.params.beginTime = day;
    else this.params.endTime = day;
    this.dateValue = value;
    this.showDatePicker = false;
  }

  onDateCancel(): void {
    this.showDatePicker = false;
  }

  onDateReset(): void {
    this.params.beginTime = '';
    this.params.endTime = '';
  }

  async onDateSearch(): Promise<void> {
    this.showDate = false;
    await this.requestList();
  }

  async onClickItem(item: ApplicationListItem): Promise<void> {
    // A numeric 0 still counts as an id here.
    if (item.approveId === undefined || item.approveId === null || item.approveId === '') return;
    if (await this.checkHasOtherApply(item)) {
      showToast({ title: '该房有其他审批未完成', icon: 'warning' });
      return;
    }
    await this.goToPage(item);
  }

  /** True when another application on the record is still open. */
  async checkHasOtherApply(item: ApplicationListItem): Promise<boolean> {
    const reply = await TabWorkService.checkApply(item.approveId);
    // Anything but a strict true, a missing data included, counts as no open application.
    return reply.data === true;
  }

  async goToPage(item: ApplicationListItem): Promise<void> {
    const route = FORM_OF_MODE[this.pageType as SaleListChooseMode];
    // The cast above is unchecked: an unknown or empty pageType finds no route, and the tap does
    // nothing.
    if (!route) return;
    await NAV_TO(route, { approveId: item.approveId });
  }
}
