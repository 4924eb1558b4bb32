/*
 * Turns each work bench action into one HTTP request and hands back the promise of the back end's
 * reply untouched. A method picks the verb, the path and the token flag; ids and filters of a GET
 * go through `withQuery`, while a POST carries them as its body. The class keeps no state and no
 * method calls another, so nothing here fixes an order of calls. Path prefixes vary within one
 * subject (`subscribeApply` is found under both `/mina` and `/customer`), so a path can't be
 * derived from a neighbouring one.
 */
import { getRequest, postRequest, withQuery } from '@/request/request';
import type { ApiReply, PageData } from '@/records/api';
import type {
  Adviser,
  AdviserAssignment,
  ApplicationDetail,
  ApplicationListItem,
  ApplicationListQuery,
  ApprovalSetting,
  CheckOutApplyForm,
  CustomerLabelGroup,
  CustomerLabelQuery,
  DeptNode,
  DeptRecord,
  DiscountApplyForm,
  DiscountCalcRequest,
  DiscountCalcResult,
  ExchangeApplyForm,
  Id,
  PledgeApplyForm,
  Post,
  ReminderNotice,
  RenameApplyForm,
  ReportCustomerForm,
  Role,
  SaleActivity,
  SigningApplyForm,
  StaffRecord,
  SubscriptionApplyForm,
  TeamMember,
  UnsubscribeApplyForm,
  VisitRegistrationForm,
  VisitRegistrationResult,
  WithdrawalApplyForm,
} from '@/records';

/** The work bench: customer intake and assignment, the applications, and the organisation. */
export class TabWorkService {
  /**
   * The last argument decides on the token: with `true` the stored one goes out in the
   * `Authorization` header.
   */
  static addReportCustomer(form: ReportCustomerForm): Promise<ApiReply> {
    return postRequest('/mina/cus/information/report', form, true);
  }

  /** No page calls it; it stays so that the back end's tokenless report remains reachable. */
  static addReportCustomerWithOutToken(body: Record<string, unknown>): Promise<ApiReply> {
    // With `false` no `Authorization` header is sent even if a token is stored, and the path is
    // `report2`, not `report`.
    return postRequest('/mina/cus/information/report2', body, false);
  }

  static addArrivedCustomer(form: VisitRegistrationForm): Promise<ApiReply<VisitRegistrationResult>> {
    return postRequest('/mina/cus/information/createByCode', form, true);
  }

  static getAdviserList(houseProjectId: Id): Promise<ApiReply<Adviser[]>> {
    // `withQuery` percent-encodes the value, so the id `项目 A&B` ends in `A%26B` and its `&` can't
    // start a second parameter.
    return getRequest(
      withQuery('/mina/mch/enterpriseEmploy/getProjectByEmploies', [['houseProjectId', houseProjectId]]),
      true,
    );
  }

  /**
   * Sends exactly what `getStaffInfo` sends, so a change to the path or body key of one has to be
   * made in the other too.
   */
  static getAdviserInfoById(employId: Id): Promise<ApiReply<StaffRecord>> {
    return postRequest('/business/mch/enterpriseEmploy/get_data', { employId }, true);
  }

  /** One customer, under `customerId`. */
  static AssignAdviser(body: AdviserAssignment): Promise<ApiReply> {
    // Both assignment methods take the same type, so the compiler doesn't stop a body meant for
    // the other path.
    return postRequest('/mina/cus/information/allotEmployByValid', body, true);
  }

  /** Several customers, under `customerIdList`. */
  static quitAssignAdviser(body: AdviserAssignment): Promise<ApiReply> {
    return postRequest('/customer/cus/information/allotCustomerList', body, true);
  }

  static remindAdviser(body: ReminderNotice): Promise<ApiReply> {
    return postRequest('/business/mch/messageCenter/reminderNotice', body, true);
  }

  static getCustomerLabels(query: CustomerLabelQuery): Promise<ApiReply<CustomerLabelGroup[]>> {
    return postRequest('/customer/cus/customerMiddleLabel/getCustomerLabels', query, true);
  }

  /**
   * The pairs appear in the URL in the order given here, and the catalogue test compares that
   * order with the contract: `approvalType=80&houseProjectId=1`.
   */
  static getApprovalData(approvalType: number, houseProjectId: Id): Promise<ApiReply<ApprovalSetting>> {
    return getRequest(
      withQuery('/mina/basic/approvalSetting/getApprovalByApprovalType', [
        ['approvalType', approvalType],
        ['houseProjectId', houseProjectId],
      ]),
      true,
    );
  }

  /** `salesType` is the `PropertyType` code of the pledged goods. */
  static getSaleActiveList(salesType: Id, houseProjectId: Id): Promise<ApiReply<SaleActivity[]>> {
    return getRequest(
      withQuery('/mina/dis/sales/list', [
        ['salesType', salesType],
        ['houseProjectId', houseProjectId],
      ]),
      true,
    );
  }

  static addSalesApply(form: PledgeApplyForm): Promise<ApiReply> {
    return postRequest('/mina/cus/salesApply/create', form, true);
  }

  /**
   * The three paged lists share their query and row types; only the path picks the kind of
   * application. The caller sets an `auditType` that goes with it, such as `SALES1` here,
   * `SUBSCRIBE1` for `saleChooseList` and `SIGNING1` for `getSigningList`.
   */
  static getSalesApplyList(query: ApplicationListQuery): Promise<ApiReply<PageData<ApplicationListItem>>> {
    return postRequest('/mina/cus/salesApply/page', query, true);
  }

  /**
   * `back` exists on `salesApply`, `subscribeApply` and `signingApply`; the segment before it
   * decides which kind of application is undone.
   */
  static addWithdrawalSaleApply(form: WithdrawalApplyForm): Promise<ApiReply> {
    return postRequest('/mina/cus/salesApply/back', form, true);
  }

  static countDiscounts(body: DiscountCalcRequest): Promise<ApiReply<DiscountCalcResult>> {
    return postRequest('/mina/cus/subscribeApply/countDiscounts', body, true);
  }

  /**
   * The method name is also a key in the contract and in the catalogue test, which match it letter
   * by letter, so a new spelling has to go into all of them together.
   */
  static creatSubscribeApply(form: SubscriptionApplyForm): Promise<ApiReply> {
    return postRequest('/mina/cus/subscribeApply/create', form, true);
  }

  static saleChooseList(query: ApplicationListQuery): Promise<ApiReply<PageData<ApplicationListItem>>> {
    return postRequest('/mina/cus/subscribeApply/page', query, true);
  }

  static getSigningList(query: ApplicationListQuery): Promise<ApiReply<PageData<ApplicationListItem>>> {
    return postRequest('/mina/cus/signingApply/page', query, true);
  }

  /** True when another application on the same record is still open. */
  static checkApply(relationId: Id): Promise<ApiReply<boolean | null>> {
    // The reply's `data` may be null as well as a boolean, so a caller has to settle what null
    // means before it compares strictly.
    return postRequest('/customer/cus/subscribeApply/checkApply', { relationId }, true);
  }

  static createDiscountApply(form: DiscountApplyForm): Promise<ApiReply> {
    return postRequest('/customer/cus/subscribeApply/discounts', form, true);
  }

  static createExchangeApply(form: ExchangeApplyForm): Promise<ApiReply> {
    return postRequest('/customer/cus/subscribeApply/changeRoom', form, true);
  }

  static createRenameApply(form: RenameApplyForm): Promise<ApiReply> {
    return postRequest('/mina/cus/subscribeApply/rename', form, true);
  }

  static createUnsubscribeApply(form: UnsubscribeApplyForm): Promise<ApiReply> {
    return postRequest('/mina/cus/subscribeApply/back', form, true);
  }

  static createSigningApply(form: SigningApplyForm): Promise<ApiReply> {
    return postRequest('/customer/cus/signingApply/create', form, true);
  }

  /** The same request as `ApprovalService.getSignApplyDetail`. */
  static getSigningApplyData(id: Id): Promise<ApiReply<ApplicationDetail>> {
    return postRequest('/customer/cus/signingApply/get_data', { id }, true);
  }

  static createCheckOutApply(form: CheckOutApplyForm): Promise<ApiReply> {
    return postRequest('/customer/cus/signingApply/back', form, true);
  }

  /** The first department is the root. */
  static getTeamInfo(): Promise<ApiReply<DeptNode[]>> {
    // The empty object makes this a JSON request with the body `{}`; the contract counts that as a
    // body, not as none.
    return postRequest('/business/mch/enterpriseDept/minaTeam', {}, true);
  }

  /**
   * The name travels inside JSON, so text such as `张&三=?` needs no URL encoding.
   */
  static getTeamInMemberList(userName: string): Promise<ApiReply<TeamMember[]>> {
    return postRequest('/business/mch/enterpriseEmploy/list', { userName }, true);
  }

  static getLogo(): Promise<ApiReply<string>> {
    return getRequest('/business/mch/enterprise/getLogo', true);
  }

  static getRoleList(roleType: number): Promise<ApiReply<Role[]>> {
    return getRequest(withQuery('/business/mch/enterpriseRole/list', [['roleType', roleType]]), true);
  }

  static getPostList(): Promise<ApiReply<Post[]>> {
    return getRequest('/business/mch/enterprisePost/list', true);
  }

  static getStaffInfo(employId: Id): Promise<ApiReply<StaffRecord>> {
    return postRequest('/business/mch/enterpriseEmploy/get_data', { employId }, true);
  }

  static createStaff(record: StaffRecord): Promise<ApiReply> {
    return postRequest('/business/mch/enterpriseEmploy/create', record, true);
  }

  /**
   * No separate id is taken: the record itself has to carry the `employId` of the employee to
   * change.
   */
  static updateStaff(record: StaffRecord): Promise<ApiReply> {
    return postRequest('/business/mch/enterpriseEmploy/modify', record, true);
  }

  static quitEmp(employId: Id): Promise<ApiReply> {
    return postRequest('/business/mch/enterpriseEmploy/quitEmp', { employId }, true);
  }

  static getDeptInfo(deptId: Id): Promise<ApiReply<DeptRecord>> {
    return postRequest('/business/mch/enterpriseDept/get_data', { deptId }, true);
  }

  static createDeptInfo(record: DeptRecord): Promise<ApiReply> {
    return postRequest('/business/mch/enterpriseDept/create', record, true);
  }

  /**
   * As with staff, the department is named only inside the record, so `deptId` has to be set here,
   * while `createDeptInfo` can go without it.
   */
  static updateDeptInfo(record: DeptRecord): Promise<ApiReply> {
    return postRequest('/business/mch/enterpriseDept/modify', record, true);
  }

  /**
   * A removal is a POST with the id in the body; the HTTP verb doesn't set it apart from a read
   * such as `getDeptInfo`, only the path does.
   */
  static delDeptInfo(deptId: Id): Promise<ApiReply> {
    return postRequest('/business/mch/enterpriseDept/delete', { deptId }, true);
  }
}
