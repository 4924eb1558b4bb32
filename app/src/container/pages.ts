import type { Component as VueComponent } from 'vue';
import type { Page } from './Page';

/** A page's chunk: its view as default export and its logic class as `Logic`. */
export interface PageModule {
  /**
   * import.meta.glob does not check the files against this type, so a view that exports no Logic
   * shows up only at run time.
   */
  default: VueComponent;
  /**
   * Built without arguments; the query reaches the page later, through onLoad.
   */
  Logic: new () => Page;
}

export interface PageEntry {
  path: string;
  /** Navigation-bar title; absent for pages that draw their own bar. */
  title?: string;
  ownBar?: boolean;
  /** The back key on this page leaves the app. */
  isQuit?: boolean;
  /** Opened alone (by a push message), the page offers the way home: in its bar and on the back key. */
  homeWhenAlone?: boolean;
  /** Distance in px from the bottom at which `onReachBottom` fires (50 when absent). */
  onReachBottomDistance?: number;
}

// Every page's view, found by file: a page becomes openable as soon as its view exists.
const views = import.meta.glob<PageModule>('../pages/**/*.vue');

/** The loader of a page's chunk, or undefined while the page is not part of this build. */
export function pageLoader(path: string): (() => Promise<PageModule>) | undefined {
  // The key is the file path as the glob wrote it: 'pages/login/Login' becomes
  // '../pages/login/Login.vue'. The value is a function, and the chunk is fetched only when it is
  // called.
  return views[`../${path}.vue`];
}

export const APP_NAME = '栎星售楼';
/**
 * Has to match a path in PAGES letter for letter, or findPage will not know it.
 */
export const ENTRY_PAGE = 'pages/login/Login';
/** Requests, sockets, uploads and downloads give up after this long. */
export const NETWORK_TIMEOUT_MS = 60000;
export const WINDOW = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#f4f4f4',
} as const;

const own = { ownBar: true } as const;

export const PAGES: readonly PageEntry[] = [
  { path: 'pages/login/Login', ...own, isQuit: true },
  { path: 'pages/login/Register', ...own },
  {
    path: 'pages/index/index',
    ...own,
    onReachBottomDistance: 20,
  },
  { path: 'pages/tab_work/business_approval/BusinessApproval', title: '业务审批' },
  { path: 'pages/customer_page/to_do_follow_up/ToDoFollowUp', title: '待办跟进' },
  { path: 'pages/project/HouseDetail', title: '房源信息' },
  { path: 'pages/media/MediaView', title: '图片' },
  { path: 'pages/qr_view/QrView', ...own },
  { path: 'pages/project/sales_control/SalesControl', title: '销控表' },
  { path: 'pages/project/RoomInfo', title: '住宅信息' },
  { path: 'pages/project/RoomSubscription', title: '认购' },
  { path: 'pages/media/ProtocolDetail', title: '协议' },
  { path: 'pages/message/MessageView', title: '消息提醒', homeWhenAlone: true },
  { path: 'pages/message/MessageList', title: '消息列表' },
  { path: 'pages/tab_work/discount/DiscountView', title: '优惠方案' },
  { path: 'pages/tab_work/buy_plan/BuyPlan', title: '置业计划书' },
  { path: 'pages/tab_work/buy_plan/SharePlan', title: '置业计划书分享' },
  { path: 'pages/tab_work/buy_plan/SharePeople', title: '选择客户' },
  { path: 'pages/customer_page/customer/CustomerDetail', title: '客户信息' },
  { path: 'pages/customer_page/customer/FollowUpInput', title: '跟进录入' },
  { path: 'pages/customer_page/customer/CustomerLabel', title: '客户标签' },
  { path: 'pages/customer_page/customer/LabelSelectView', title: '标签选择' },
  { path: 'pages/customer_page/customer/EditCustomer', title: '编辑客户' },
  { path: 'pages/user_page/UserInfo', title: '个人信息' },
  { path: 'pages/user_page/UpdatePwd', title: '修改密码' },
  { path: 'pages/index/TransferPage', title: '跳转中...' },
  { path: 'pages/tab_work/business_approval/ApplyDetail', title: '审批详情', homeWhenAlone: true },
  { path: 'pages/tab_work/arrived/ArrivedView', title: '到访登记' },
  { path: 'pages/tab_work/report_customer_info/ReportCustomerInfo', title: '录客报备' },
  { path: 'pages/tab_work/adviser/AdviserList', title: '顾问分配' },
  { path: 'pages/customer_page/customer_choose/CustomerChoose', title: '客户选择' },
  { path: 'pages/tab_work/sale_apply/ConfirmSale', title: '认筹申请' },
  { path: 'pages/tab_work/subscription_apply/SubscriptionApply', title: '认购申请' },
  { path: 'pages/tab_work/sale_apply/SaleApplyList', title: '认筹列表' },
  { path: 'pages/tab_work/sale_apply/WithdrawalSaleApply', title: '退筹申请' },
  { path: 'pages/tab_work/sale_apply/SaleListChoose', title: '认购单据选择' },
  { path: 'pages/tab_work/subscription_apply/DiscountApply', title: '优惠申请' },
  { path: 'pages/tab_work/subscription_apply/RenameApply', title: '更名申请' },
  { path: 'pages/tab_work/subscription_apply/UnsubscribeApply', title: '退定申请' },
  { path: 'pages/tab_work/signing/SigningApply', title: '签约登记' },
  { path: 'pages/tab_work/signing/CheckOutApply', title: '退房申请' },
  { path: 'pages/tab_work/customer_analysis/CustomerAnalysis', title: '客户画像' },
  { path: 'pages/tab_work/subscription_apply/ExchangeApply', title: '换房申请' },
  { path: 'pages/customer_page/customer/CustomerAssignment', title: '客户分配' },
  { path: 'pages/tab_work/buy_plan/MyPlanList', title: '我的置业计划书' },
  { path: 'pages/tab_work/buy_plan/WatchPlanData', title: '客户查看情况' },
  { path: 'pages/user_page/HelpCenter', title: '帮助中心' },
  { path: 'pages/tab_work/team/TeamView', title: '团队管理' },
  { path: 'pages/tab_work/team/EditMember', title: '添加成员' },
  { path: 'pages/tab_work/team/EditDepartment', title: '添加子部门' },
  { path: 'pages/out_page/OutIndex', ...own },
  { path: 'pages/out_page/OutProjectDetail', title: '房源详情' },
  { path: 'pages/out_page/OutArrived', title: '推荐客户' },
];

const byPath = new Map(PAGES.map((p) => [p.path, p]));

/**
 * Exact match: a leading slash, a query or a different letter case finds nothing, so pass the path
 * of a resolved route.
 */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path);
}
