/*
 * Lists approval applications in three tabs, with paging, a customer search, type and status
 * filters and a date range. All criteria live in params, and every load goes through
 * getApprovalList, which marks the tab and asks paging for the next page. Changing a criterion
 * sends nothing by itself; restart(), reached by a tab tap or a search, empties the paging and
 * loads from page 1. IS_DO_ACTION in the store tells onShow whether to start over or go on.
 */
import { Page, type Query } from '@/container/Page';
import { measure, showToast } from '@/container/runtime';
import type { ApprovalItem, ApprovalListTab, ApprovalPageQuery } from '@/records';
import { ApprovalService } from '@/services/ApprovalService';
import { store } from '@/store';
import { GET_TAB_ITEM_WIDTH, getYYYYMMDD } from '@/util/comment';
import { Paging } from '@/util/paging';
import { ApplyList } from './component/ApplyList';

export interface Option {
  text: string;
  value: string;
}

export const APPROVAL_TABS = [
  { index: 0, name: '我发起的' },
  { index: 1, name: '我审核的' },
  { index: 2, name: '我参与的' },
] as const;

/**
 * Position matches the tab index, so getApprovalList can pick the flag by comparing i with tab.
 */
const TAB_FLAGS = ['createPeople', 'auditPeople', 'joinPeople'] as const;

export const OPTION_TYPE: Option[] = [
  { text: '全部商品', value: '' },
  { text: '申请认筹', value: 'SALES1' },
  { text: '退筹申请', value: 'SALES2' },
  { text: '认购申请', value: 'SUBSCRIBE1' },
  { text: '换房申请', value: 'SUBSCRIBE2' },
  { text: '更名申请', value: 'SUBSCRIBE3' },
  { text: '退定申请', value: 'SUBSCRIBE4' },
  { text: '优惠申请', value: 'SUBSCRIBE5' },
  { text: '签约申请', value: 'SIGNING1' },
  { text: '退房申请', value: 'SIGNING2' },
];

export const OPTION_STATE: Option[] = [
  { text: '待审核', value: '1' },
  { text: '审核中', value: '2' },
  { text: '已通过', value: '3' },
  { text: '已驳回', value: '4' },
  { text: '已撤销', value: '5' },
];

/** Local midnight of a YYYY-MM-DD text in ms; NaN otherwise. */
function dayMs(day: string | undefined): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '');
  // Built from its parts because new Date('2025-05-10') would be read as midnight UTC. Months
  // count from 0, so 05 becomes 4.
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : NaN;
}

/** The approval lists: filed by me, awaiting my decision, and those I take part in. */
export class BusinessApproval extends Page {
  /**
   * The project id is read once, when the page is created; a later change in the store does not
   * reach these params.
   */
  params: ApprovalPageQuery = { pageNum: 1, pageSize: 20, projectId: store.state.PROJECT_ID };
  paging = new Paging<ApprovalItem>();
  tabActive: ApprovalListTab = 0;
  readonly tabsList = APPROVAL_TABS;
  approvalName = '';
  statusName = '';
  readonly optionType = OPTION_TYPE;
  readonly optionState = OPTION_STATE;
  columns: Option[] = [];
  pickerType: 1 | 2 = 1;
  dateType: 1 | 2 = 1;
  currentDate = Date.now();
  showScreen = false;
  showPicker = false;
  showDate = false;
  height = 670;
  tabItemWidth = 100;
  applyList: ApplyList = this.child(ApplyList, (p) => ({ dataList: p.approvalList, dataType: p.tabActive }));

  get approvalList(): ApprovalItem[] {
    return this.paging.list;
  }

  get total(): number {
    return this.paging.total;
  }

  onLoad(query: Query): void {
    const tab = Number(query.type);
    // Accepts whole numbers from 0 to 2. 'x', '1.5' and '7' fail the checks and leave tab 0.
    if (query.type && Number.isInteger(tab) && tab >= 0 && tab <= 2) this.tabActive = tab as ApprovalListTab;
  }

  async onReady(): Promise<void> {
    const bar = await measure(this, 'tabBar');
    // What is left below the tab bar: 800 high with the bar ending at 98 and a TAB_BAR_HEIGHT of
    // 50 gives 652. An unmeasured bar counts as 0.
    this.height = store.state.PHONE_HEIGHT - (bar?.bottom ?? 0) - store.state.TAB_BAR_HEIGHT;
    this.tabItemWidth = GET_TAB_ITEM_WIDTH(3);
  }

  async onShow(): Promise<void> {
    // ApplyDetail raises this flag after a revoke or a decision, when the loaded rows may be out
    // of date. Without it the call below asks for the following page and keeps the rows.
    if (store.state.IS_DO_ACTION) this.paging.reset();
    await this.getApprovalList(this.tabActive);
  }

  onUnload(): void {
    store.commit('SAVE_IS_DO_ACTION', false);
  }

  onReachBottom(): Promise<void> {
    return this.scrollBottom();
  }

  async getApprovalList(tab: ApprovalListTab): Promise<void> {
    TAB_FLAGS.forEach((flag, i) => {
      // Deleted, not set to 0, so that a query carries exactly one of the three keys.
      if (i === tab) this.params[flag] = 1;
      else delete this.params[flag];
    });
    await this.paging.next(async (pageNum) => {
      this.params.pageNum = pageNum;
      // Sends a shallow copy, so that later edits to params cannot alter a query already handed
      // over.
      return (await ApprovalService.getApprovalPage({ ...this.params })).data;
    });
  }

  private async restart(): Promise<void> {
    this.paging.reset();
    await this.getApprovalList(this.tabActive);
  }

  clickTab(tab: ApprovalListTab): Promise<void> {
    this.tabActive = tab;
    return this.restart();
  }

  scrollBottom(): Promise<void> {
    return this.getApprovalList(this.tabActive);
  }

  onSearchInput(text: string): void {
    this.params.customerName = text;
  }

  onSearch(): Promise<void> {
    return this.restart();
  }

  onClickScreen(): void {
    this.showScreen = true;
  }

  onCloseScreen(): void {
    this.showScreen = false;
  }

  onClickType(type: 1 | 2): void {
    this.pickerType = type;
    // onConfirm receives only a position, so columns and pickerType must be set together: position
    // 1 means SALES1 among the types but '2' among the states.
    this.columns = type === 1 ? this.optionType : this.optionState;
    this.showPicker = true;
  }

  onConfirm(index: number): void {
    this.showPicker = false;
    const option = this.columns[index];
    // A position outside the columns closes the picker and leaves the filter as it was.
    if (!option) return;
    if (this.pickerType === 1) {
      this.approvalName = option.text;
      this.params.auditType = option.value;
    } else {
      this.statusName = option.text;
      this.params.auditStatusInteger = option.value;
    }
  }

  onCancelPicker(): void {
    this.showPicker = false;
  }

  onSelectDate(type: 1 | 2): void {
    this.dateType = type;
    const at = dayMs(type === 1 ? this.params.beginTime : this.params.endTime);
    // No date chosen yet gives NaN from dayMs, and the picker then opens at the present moment.
    this.currentDate = Number.isNaN(at) ? Date.now() : at;
    this.showDate = true;
  }

  onDateConfirm(value: number): void {
    const day = getYYYYMMDD(value);
    if (this.dateType === 1) {
      // Comparing as text works because zero-padded YYYY-MM-DD sorts by date: '2025-05-12' >
      // '2025-05-10'. Equal days pass, and an unset end skips the check.
      if (this.params.endTime && day > this.params.endTime) {
        showToast({ title: '开始日期大于结束日期', icon: 'warning' });
        return;
      }
      this.params.beginTime = day;
    } else {
      if (this.params.beginTime && day < this.params.beginTime) {
        showToast({ title: '结束日期小于开始日期', icon: 'warning' });
        // Leaves the picker open and the earlier end date in place, so the user can choose again.
        return;
      }
      this.params.endTime = day;
    }
    this.currentDate = value;
    this.showDate = false;
  }

  onCancelDate(): void {
    this.showDate = false;
  }

  /**
   * Leaves customerName alone and sends nothing; the emptied filters take effect with the next
   * search. Stored as '', they are still sent as keys.
   */
  onReset(): void {
    this.params.beginTime = '';
    this.params.endTime = '';
    this.params.auditType = '';
    this.params.auditStatusInteger = '';
    this.approvalName = '';
    this.statusName = '';
  }

  onConfirmBtn(): Promise<void> {
    this.showScreen = false;
    this.showPicker = false;
    return this.onSearch();
  }
}
