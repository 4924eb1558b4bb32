/*
 * Turns the stored menu codes into the entries of the work bench, and a tap on an entry into a
 * page change. The fixed lists hold what can be shown, `delWith` filters them into the arrays that
 * are shown, and the click handlers look up the action by the entry's `index`. The action then
 * stores its approval type, if it has one, and navigates. Lists and action tables are tied by
 * position alone, so an entry added, removed or moved in one needs the same change in the other.
 */
import { Component } from '@/container/Page';
import { store } from '@/store';
import { getGrantedCodes } from '@/util/authorities';
import { NAV_TO, type QueryValue } from '@/util/comment';

export interface WorkBenchEntry {
  title: string;
  /** Picture file under static/icon. */
  icon: string;
  /** The entry's menu code. */
  value: string;
  /** Position in its group's fixed list; selects the entry's action. */
  index: number;
}

/** The approval-setting type an application entry stores in `TABLE_ID`. */
export type ApprovalSettingType = 79 | 80 | 81 | 82 | 83 | 84 | 85 | 86;

/**
 * An action without `tableId` leaves the stored type as it was: after 认购申请 has stored 80, 签约登记
 * opens with 80 still in the store.
 */
interface EntryAction {
  route: string;
  query?: Record<string, QueryValue>;
  tableId?: ApprovalSettingType;
}

const CHOOSE_CUSTOMER = '/pages/customer_page/customer_choose/CustomerChoose';
const CHOOSE_SALE = '/pages/tab_work/sale_apply/SaleListChoose';

const ENTRANCE_ACTIONS: EntryAction[] = [
  { route: '/pages/tab_work/report_customer_info/ReportCustomerInfo' },
  { route: '/pages/tab_work/arrived/ArrivedView' },
  { route: '/pages/tab_work/business_approval/BusinessApproval' },
  { route: '/pages/project/sales_control/SalesControl' },
];

/**
 * In the order of `approveList`: index 4 is 换房申请 in both and stores 82.
 */
const APPROVE_ACTIONS: EntryAction[] = [
  { route: CHOOSE_CUSTOMER, query: { pageType: '认筹申请' }, tableId: 79 },
  { route: CHOOSE_CUSTOMER, query: { pageType: '认购申请' }, tableId: 80 },
  { route: CHOOSE_SALE, query: { pageType: '签约登记' } },
  { route: CHOOSE_SALE, query: { pageType: '优惠申请' }, tableId: 81 },
  { route: CHOOSE_SALE, query: { pageType: '换房申请' }, tableId: 82 },
  { route: CHOOSE_SALE, query: { pageType: '更名申请' }, tableId: 83 },
  { route: '/pages/tab_work/sale_apply/SaleApplyList', tableId: 84 },
  { route: CHOOSE_SALE, query: { pageType: '退定申请' }, tableId: 85 },
  { route: CHOOSE_SALE, query: { pageType: '退房申请' }, tableId: 86 },
];

const BUSINESS_ACTIONS: EntryAction[] = [
  { route: '/pages/customer_page/customer/CustomerAssignment' },
  { route: '/pages/tab_work/team/TeamView' },
  { route: '/pages/tab_work/customer_analysis/CustomerAnalysis' },
];

/**
 * The index is fixed here, before any filtering, so 团队管理 keeps 1 even when it is the only entry
 * granted.
 */
const entries = (list: Array<[string, string, string]>): WorkBenchEntry[] =>
  list.map(([title, icon, value], index) => ({ title, icon, value, index }));

/** The work-bench tab: the granted entries of three groups, in the order the menu codes were granted. */
export class TabWorkView extends Component {
  entranceList: WorkBenchEntry[] = entries([
    ['录客报备', 'register_customer.svg', '84'],
    ['到访登记', 'arrive.svg', '85'],
    ['业务审批', 'business.svg', '86'],
    ['置业计划书', 'planBook.svg', '87'],
  ]);
  approveList: WorkBenchEntry[] = entries([
    ['认筹申请', 'identify.svg', '88'],
    ['认购申请', 'subscription.svg', '89'],
    ['签约登记', 'signing_registration.svg', '90'],
    ['优惠申请', 'distance.svg', '91'],
    ['换房申请', 'exchangeHouse.svg', '92'],
    ['更名申请', 'updateName.svg', '93'],
    ['退筹申请', 'withdrawal_fund.svg', '94'],
    ['退定申请', 'retreat.svg', '95'],
    ['退房申请', 'check_out.svg', '96'],
  ]);
  businessList: WorkBenchEntry[] = entries([
    ['客户分配', 'customer_distribution.svg', '97'],
    ['团队管理', 'team.svg', '98'],
    ['客户画像', 'customer_photo.svg', '99'],
  ]);
  entranceArr: WorkBenchEntry[] = [];
  approveArr: WorkBenchEntry[] = [];
  businessArr: WorkBenchEntry[] = [];

  /**
   * Has to be called again after the stored codes change. The arrays are built anew each time, so
   * a withdrawn code loses its entry and a second call doubles nothing; a code stored twice does
   * show twice.
   */
  delWith(): void {
    const entrance: WorkBenchEntry[] = [];
    const approve: WorkBenchEntry[] = [];
    const business: WorkBenchEntry[] = [];
    for (const code of getGrantedCodes()) {
      // The back end may send a code as a number; 84 grants what "84" grants.
      if (typeof code !== 'string' && typeof code !== 'number') continue;
      const text = String(code);
      // The codes of the three lists do not overlap, so a code adds to one group at most, and one
      // such as 63 adds to none.
      entrance.push(...this.entranceList.filter((e) => e.value === text));
      approve.push(...this.approveList.filter((e) => e.value === text));
      business.push(...this.businessList.filter((e) => e.value === text));
    }
    this.entranceArr = entrance;
    this.approveArr = approve;
    this.businessArr = business;
  }

  /**
   * Takes the entry's `index`, not its place in `entranceArr`: with only 87 granted, 置业计划书 is
   * shown first but its index is 3.
   */
  onClickEntranceItem(index: number): Promise<void> {
    return open(ENTRANCE_ACTIONS[index]);
  }

  onClickApproveItem(index: number): Promise<void> {
    return open(APPROVE_ACTIONS[index]);
  }

  onClickBusinessItem(index: number): Promise<void> {
    return open(BUSINESS_ACTIONS[index]);
  }
}

/**
 * An index outside its table gives undefined, and the tap then does nothing.
 */
async function open(action: EntryAction | undefined): Promise<void> {
  if (!action) return;
  // Stored before the page opens, so every page of the road reads the new type.
  if (action.tableId !== undefined) store.commit('SAVE_TABLE_ID', action.tableId);
  await NAV_TO(action.route, action.query);
}
