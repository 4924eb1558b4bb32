/*
 * Holds one table of service calls against what is really sent: each row gives the arguments of an
 * operation and the verb, URL, token mode, encoding and body expected from them. One parameterised
 * test sends a row through a test platform that records requests, compares the recorded request
 * with the row, then compares both with the `contract` module. Table, service classes and contract
 * therefore have to change together. The remaining tests cover the escaping of awkward ids, fixed
 * totals, and the agreement of the three lists of names. A setup hook prepares the clock, host,
 * platform and stored token before each test, so requests do not carry over between rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { ApiReply } from '@/records/api';
import { Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import * as contract from 'contract';
import type { Operation as ContractOperation } from 'contract';
import type {
  AdviserAssignment,
  ApplicationListQuery,
  BrokerRegistration,
  CustomerLabelSet,
  CustomerRecord,
  DeptRecord,
  DiscountCalcRequest,
  DiscountItem,
  PlanInput,
  StaffRecord,
  TouchRecord,
} from '@/records';
import type { TokenMode } from '@/request/request';
import { clientSecret, hTTPUrl } from '@/request/settings';
import * as services from './index';
import {
  ApprovalService,
  BuyPlanService,
  CustomerService,
  DiscountService,
  IndexService,
  LoginService,
  MessageService,
  OutPageService,
  ProjectService,
  QrViewService,
  TabWorkService,
  UserService,
} from './index';

type Verb = 'GET' | 'POST';
type Encoding = 'json' | 'form' | 'none';
/**
 * `never[]` as the parameter list lets a function with any parameters match, because parameters
 * are compared the other way round and `never` is assignable to each of them. What is really
 * tested is that the static returns a promise of an `ApiReply`.
 */
type Operation = (...args: never[]) => Promise<ApiReply<unknown>>;
/**
 * Maps each key of the class to its own name when the value is an operation and to `never`
 * otherwise, then reads all the values as one union, from which `never` vanishes. For
 * `UserService` this gives its four method names; the class's `prototype` key drops out because an
 * instance is not callable. `& string` leaves out symbol and number keys.
 */
type OperationName<C> = { [K in keyof C]: C[K] extends Operation ? K : never }[keyof C] & string;

/**
 * One expected request together with the call that produces it. `service` and `operation` are also
 * the keys under which the contract is looked up, and joined by a dot they are the title of the
 * test.
 */
interface Row {
  service: string;
  operation: string;
  /**
   * Kept as a function because the table is built while the module loads, before the setup hook
   * has installed a platform to send through. The test also calls it a second time for the
   * `ifStored` rows.
   */
  send: () => Promise<ApiReply<unknown>>;
  verb: Verb;
  /**
   * The complete URL with its query, compared as text, so the order and the escaping of the
   * parameters count.
   */
  url: string;
  /**
   * `true` and `'ifStored'` both expect the header while a token is stored; `'ifStored'` must also
   * work without one, and `false` must leave the header out even though a token is there.
   */
  token: TokenMode;
  /**
   * Decides two things at once: which content type is expected and how `body` is turned into the
   * text to compare.
   */
  encoding: Encoding;
  /** The exact body text: JSON of this value, the form text itself, or none. */
  body?: unknown;
}

/** The arguments are checked against the operation's own signature, so a row cannot drift from it. */
function row<C extends { name: string }, K extends OperationName<C>>(
  cls: C,
  operation: K,
  args: C[K] extends (...a: infer A) => unknown ? A : never,
  verb: Verb,
  path: string,
  token: TokenMode,
  encoding: Encoding,
  body?: unknown,
): Row {
  // The compiler cannot spread the conditional argument type into a generic call, so the types are
  // dropped here. The check on the arguments has already happened at the call of `row`, where
  // `args` is inferred from the operation's parameters.
  const fn = cls[operation] as unknown as (...a: unknown[]) => Promise<ApiReply<unknown>>;
  // Rows state only the path; the configured base is put in front here, so the table holds for an
  // empty base as well as for another origin. `cls.name` is the class name at run time and must
  // equal the name of the contract's export.
  return {
    service: cls.name,
    operation,
    // `apply` passes the class as `this`, just as a direct `UserService.updatePwd(...)` would.
    // Calling the detached function alone would leave `this` undefined inside a static method.
    send: () => fn.apply(cls, args as unknown[]),
    verb,
    url: hTTPUrl + path,
    token,
    encoding,
    body,
  };
}

/**
 * Like most fixtures below, this object is both the argument and the expected body of its rows,
 * which shows that the operation passes its input on without adding, dropping or reordering a
 * field. The sales total row spreads it and puts `propertyTypeId` last.
 */
const range = { beginTime: '2024-05-01', endTime: '2024-05-31', houseProjectId: '11' };
/**
 * The client fields are written out here and travel in the JSON body as given. The `loginAction`
 * row differs: its form text is built with the configured `clientSecret`, so that row follows the
 * build setting.
 */
const registration: BrokerRegistration = {
  client_id: 'client-app',
  client_secret: '123456',
  grant_type: 'password',
  username: '李四',
  phonenumber: '13800000000',
  password: 'pw',
  roleId: 3,
  roleName: '经纪人',
  verifyCode: '1234',
};
const pwd = { newPassword: 'n1', confirmPwd: 'n1', phonenumber: '13800000000', verifyCode: '9876' };
/**
 * Nested in both `plan` and `calc`, so an array of objects inside a body is compared too.
 */
const item: DiscountItem = { itemName: '开盘优惠', schemeName: '五月', discountMethod: 1, discountRatio: 95 };
const plan: PlanInput = {
  roomId: '51',
  careerPlanType: 0,
  careerPlanTypeName: '一次性付款',
  schemeDetails: [item],
};
const clue = { name: '王五', phoneNumber: '13900000000', sex: '0', extPeopleId: '79', houseProjectId: '11' };
/**
 * Sent by two operations that differ in path and token: `addReportCustomer` with the token,
 * `addReportCustomerWithOutToken` without it. It is also the base of `visit`, which appends
 * `authCode` as its last key.
 */
const report = {
  name: '张三',
  phoneNumber: '13800000000',
  sex: '1',
  title: '栎星花园',
  houseProjectId: '11',
};
const visit = { ...report, authCode: '4321' };
/**
 * `AdviserAssignment` takes one `customerId` or a `customerIdList`. This form goes to
 * `allotEmployByValid` through `AssignAdviser`; the list form below goes to `allotCustomerList`
 * through `quitAssignAdviser`.
 */
const single: AdviserAssignment = { customerId: '21', receiverPeopleId: '72', houseProjectId: '11' };
const batch: AdviserAssignment = {
  customerIdList: ['21', '22'],
  receiverPeopleId: '72',
  houseProjectId: '11',
};
/**
 * `as const` on `messageTitle` keeps the literal type; without it the property would widen to
 * `string` in this unannotated object.
 */
const notice = {
  senderId: '71',
  senderName: '甲',
  customerName: '分配2位客户',
  messageTitle: '客户分配' as const,
  receiverId: '72',
  receiverName: '乙',
};
/**
 * Used unchanged by `saleChooseList`, while two other rows spread it and replace `auditType`.
 * Overwriting a spread key keeps its place, so the text still runs `projectId`, `auditStatus`,
 * `auditType`, `backFlag`.
 */
const passed: ApplicationListQuery = {
  projectId: '11',
  auditStatus: 'PASS',
  auditType: 'SUBSCRIBE1',
  backFlag: 1,
};
/**
 * JSON has its own spelling for numbers: `1e6` is sent as `1000000`.
 */
const calc: DiscountCalcRequest = {
  discountSchemeDetailList: [item],
  totalPrice: 1e6,
  inInterval: 80,
  inUnitPrice: 12500,
};
/**
 * Four operations send this same object: create, discount, room change and unsubscribe. Only the
 * path tells their requests apart, so a mixed-up path cannot hide behind a different body.
 */
const application = { customerId: '21', relationId: '31', subscribeImage: 'https://files.test/1.png' };
const staff: StaffRecord = { employId: '75', userName: '丙', sex: '2', roleIds: [1, 2] };
/**
 * Has no `deptId`, as suits the create row; the modify row adds `deptId: '61'` by spreading.
 */
const dept: DeptRecord = { deptName: '销售一部', deptType: 1, parentId: '60' };
/**
 * `sex` is a number here but text in `report` and `staff`. The comparison works on the JSON text,
 * so `0` and `"0"` are different bodies.
 */
const customer: CustomerRecord = { customerId: '21', name: '张三', sex: 0 };
const touch: TouchRecord = {
  touchMethod: 'WECAT',
  nextTouchDate: '2024-05-02',
  customerId: '21',
  caseRecord: '来电',
  houseProjectId: '11',
};
const labels: CustomerLabelSet = {
  customerId: '21',
  houseProjectId: '11',
  labelCommands: [{ customerLabelId: '41', labelName: '预算', customerId: '21', labelValue: '100万' }],
};
/**
 * `1 as const` keeps `auditPeople` at the literal type `1` instead of widening it to `number`.
 */
const approvalQuery = { pageNum: 1, pageSize: 20, projectId: '11', auditPeople: 1 as const };
const share = { customerId: '21', name: '张三', careerPlanId: '29', phoneNumber: '13800000000' };

/**
 * Grouped by service class; the order matters only to the `ifStored` list checked further down.
 * JSON bodies are compared as text, so the keys of an expected body must stand in the order the
 * operation writes them: `salesRoomControl` sends `saleStatus` before `roomId`. The login row
 * shows the form escaping, where the password `p&w =1` becomes `p%26w%20%3D1`, with a space as
 * `%20` and not `+`. A new operation needs a row here, an entry in the contract and new totals in
 * the counting test.
 */
const catalogue: Row[] = [
  row(
    LoginService,
    'loginAction',
    ['71', 'p&w =1'],
    'POST',
    '/auth/oauth/token',
    false,
    'form',
    `username=71&password=p%26w%20%3D1&client_id=client-app&client_secret=${clientSecret}&grant_type=password`,
  ),
  row(
    LoginService,
    'getVerificationCode',
    ['13800000000'],
    'GET',
    '/schedule/sms/send?mobile=13800000000',
    false,
    'none',
  ),
  row(
    LoginService,
    'getLoginEnterprises',
    [{ phonenumber: '13800000000', password: '' }],
    'POST',
    '/business/mch/enterpriseEmploy/loginEnterprises',
    false,
    'json',
    { phonenumber: '13800000000', password: '' },
  ),
  row(LoginService, 'getUserInfo', [], 'GET', '/mina/mch/enterpriseEmploy/getMinaEmploy', true, 'none'),
  row(LoginService, 'getRouters', [], 'GET', '/system/sysMenu/getMinaRouters', true, 'none'),
  row(
    LoginService,
    'androidBindAlias',
    ['cid:1.x'],
    'GET',
    '/business/mch/enterpriseEmploy/bindAlias?clientId=cid%3A1.x',
    true,
    'none',
  ),
  row(
    LoginService,
    'peripheralRegister',
    [registration],
    'POST',
    '/business/mch/enterpriseEmploy/peripheralRegister',
    false,
    'json',
    registration,
  ),

  row(UserService, 'getProtocolInfo', [29], 'GET', '/system/dict/data/get_data?dictCodes=29', false, 'none'),
  row(
    UserService,
    'updateHeadImage',
    ['https://files.test/a.png'],
    'POST',
    '/business/mch/enterpriseEmploy/updateHeadImage',
    true,
    'json',
    { url: 'https://files.test/a.png' },
  ),
  row(
    UserService,
    'updatePwd',
    [pwd],
    'POST',
    '/business/mch/enterpriseEmploy/updateMinaPass',
    true,
    'json',
    pwd,
  ),
  row(UserService, 'getHelpData', [], 'GET', '/system/dict/data/list?dictType=help_center', false, 'none'),

  row(MessageService, 'getMsgCount', [], 'GET', '/business/mch/messageCenter/getAllCount', true, 'none'),
  row(
    MessageService,
    'getMessageList',
    [],
    'GET',
    '/business/mch/messageCenter/getMessageList',
    true,
    'none',
  ),
  row(
    MessageService,
    'getMessageTypePage',
    ['12', 9999, 1],
    'GET',
    '/business/mch/messageCenter/page?messageTypeId=12&pageSize=9999&pageNum=1',
    true,
    'none',
  ),
  // A tapped message without an id still sends its one empty id.
  row(MessageService, 'AllRead', [['']], 'POST', '/business/mch/messageCenter/updateAllRead', true, 'json', {
    messageCenterIds: [''],
  }),

  row(
    IndexService,
    'getToDoList',
    [{ projectId: '11' }],
    'POST',
    '/customer/cus/approval/scheduleEvents',
    true,
    'json',
    { projectId: '11' },
  ),
  row(
    IndexService,
    'getStatisticsRoom',
    [range],
    'POST',
    '/business/hsp/houseRoom/statisticsRoom',
    'ifStored',
    'json',
    range,
  ),
  row(
    IndexService,
    'getSalesTotalData',
    [{ ...range, propertyTypeId: 55 }],
    'POST',
    '/business/hsp/houseRoom/statisticsType',
    'ifStored',
    'json',
    { ...range, propertyTypeId: 55 },
  ),
  row(
    IndexService,
    'getCustomerTotalData',
    [{ queryStartTime: '2024-05-01', queryEndTime: '2024-05-31', projectId: '11' }],
    'POST',
    '/customer/cus/approval/getCustomerStatistics',
    true,
    'json',
    { queryStartTime: '2024-05-01', queryEndTime: '2024-05-31', projectId: '11' },
  ),
  row(
    IndexService,
    'getPerformanceData',
    [range],
    'POST',
    '/customer/cus/approval/getPerformance',
    true,
    'json',
    range,
  ),

  row(
    ProjectService,
    'getProjectList',
    [],
    'GET',
    '/mina/mch/enterpriseEmploy/getEmployByProjects',
    true,
    'none',
  ),
  row(ProjectService, 'getProjectDetail', [7], 'POST', '/mina/hsp/houseProject/get_data', false, 'json', {
    houseProjectId: 7,
  }),
  row(
    ProjectService,
    'getRoomDetailById',
    ['51'],
    'GET',
    '/mina/hsp/houseRoom/get_data?roomId=51',
    false,
    'none',
  ),
  row(
    ProjectService,
    'getParkingDetailById',
    ['41'],
    'POST',
    '/mina/hsp/houseParkingLot/get_data?parkingLotId=41',
    false,
    'json',
    { parkingLotId: '41' },
  ),
  row(
    ProjectService,
    'getHouseBuilding',
    [56, '11'],
    'GET',
    '/mina/hsp/houseBuilding/list?parentId=56&houseProjectId=11',
    false,
    'none',
  ),
  row(ProjectService, 'getHouseUnit', [12], 'GET', '/mina/hsp/houseUnit/list?parentId=12', false, 'none'),
  row(ProjectService, 'getFloorRooms', ['111'], 'POST', '/mina/hsp/houseRoom/getFloorRooms', false, 'json', {
    unitId: '111',
  }),
  row(
    ProjectService,
    'getParkingList',
    ['112'],
    'GET',
    '/mina/hsp/houseParkingLot/list?unitId=112',
    false,
    'none',
  ),
  row(ProjectService, 'getHouseType', [], 'GET', '/system/dict/data/type/house_property_type', false, 'none'),
  row(ProjectService, 'getCardType', [], 'GET', '/system/dict/data/type/document_type', false, 'none'),
  row(ProjectService, 'salesRoomControl', ['51'], 'POST', '/mina/hsp/houseRoom/salesControl', true, 'json', {
    saleStatus: 4,
    roomId: '51',
  }),
  row(
    ProjectService,
    'salesParkingLotControl',
    ['41'],
    'POST',
    '/mina/hsp/houseParkingLot/salesControl',
    true,
    'json',
    { saleStatus: 4, parkingLotId: '41' },
  ),
  row(
    ProjectService,
    'cancelRoomControl',
    ['51'],
    'POST',
    '/mina/hsp/houseRoom/cancelSalesControl',
    true,
    'json',
    { roomId: '51' },
  ),
  row(
    ProjectService,
    'cancelParkingLotControl',
    ['41'],
    'POST',
    '/mina/hsp/houseParkingLot/cancelSalesControl',
    true,
    'json',
    { parkingLotId: '41' },
  ),
  row(ProjectService, 'retainRoom', ['51'], 'POST', '/mina/hsp/houseRoom/retain', true, 'json', {
    saleStatus: 5,
    roomId: '51',
  }),
  row(ProjectService, 'retainParkingLot', ['41'], 'POST', '/mina/hsp/houseParkingLot/retain', true, 'json', {
    saleStatus: 5,
    parkingLotId: '41',
  }),
  row(ProjectService, 'cancelRetainRoom', ['51'], 'POST', '/mina/hsp/houseRoom/cancelRetain', true, 'json', {
    roomId: '51',
  }),
  row(
    ProjectService,
    'cancelRetainParkingLot',
    ['41'],
    'POST',
    '/mina/hsp/houseParkingLot/cancelRetain',
    true,
    'json',
    { parkingLotId: '41' },
  ),

  row(
    QrViewService,
    'getProjectQRCode',
    ['7'],
    'POST',
    '/business/hsp/houseProject/getProjectQr',
    true,
    'json',
    { houseProjectId: '7' },
  ),
  row(
    QrViewService,
    'getArriveCode',
    ['11'],
    'GET',
    '/mina/mch/enterpriseEmploy/arrive?projectId=11',
    true,
    'none',
  ),
  row(QrViewService, 'getQrCode', [3], 'GET', '/mina/mch/enterpriseEmploy/getQr?projectId=3', true, 'none'),

  row(BuyPlanService, 'interestRateList', [], 'POST', '/business/mch/interestRate/list', true, 'json', {}),
  row(
    BuyPlanService,
    'getDiscountSchemeList',
    ['1'],
    'GET',
    '/mina/dis/discountScheme/list?houseProjectId=1',
    true,
    'none',
  ),
  row(BuyPlanService, 'createBuyPlan', [plan], 'POST', '/business/mch/careerPlan/create', true, 'json', plan),
  row(BuyPlanService, 'getBuyPlan', ['29'], 'POST', '/business/mch/careerPlan/get_data', true, 'json', {
    careerPlanId: '29',
  }),
  row(
    BuyPlanService,
    'getMyPlanList',
    [{ pageNum: 1, pageSize: 99, houseProjectId: '11', name: '张' }],
    'POST',
    '/business/mch/careerPlan/getCareerPlanCustomers',
    true,
    'json',
    { pageNum: 1, pageSize: 99, houseProjectId: '11', name: '张' },
  ),
  row(
    BuyPlanService,
    'getMyPlanDetail',
    ['29'],
    'POST',
    '/business/mch/careerPlan/getPlanCustomer',
    true,
    'json',
    { careerPlanId: '29' },
  ),

  row(
    DiscountService,
    'getDiscountSchemeList',
    ['31'],
    'GET',
    '/mina/dis/discountScheme/get_data?discountSchemeId=31',
    false,
    'none',
  ),

  row(
    OutPageService,
    'addClueCustomer',
    [clue],
    'POST',
    '/customer/cus/information/create',
    'ifStored',
    'json',
    clue,
  ),
  row(
    OutPageService,
    'getClueQrCode',
    ['1'],
    'GET',
    '/mina/mch/enterpriseEmploy/clueQr?projectId=1',
    true,
    'none',
  ),
  row(
    OutPageService,
    'getCustomerList',
    [{ name: '', pageNum: 1, pageSize: 20, customerType: 'REPORT' }],
    'POST',
    '/customer/cus/information/extPeople',
    true,
    'json',
    { name: '', pageNum: 1, pageSize: 20, customerType: 'REPORT' },
  ),

  row(
    TabWorkService,
    'addReportCustomer',
    [report],
    'POST',
    '/mina/cus/information/report',
    true,
    'json',
    report,
  ),
  row(
    TabWorkService,
    'addReportCustomerWithOutToken',
    [report],
    'POST',
    '/mina/cus/information/report2',
    false,
    'json',
    report,
  ),
  row(
    TabWorkService,
    'addArrivedCustomer',
    [visit],
    'POST',
    '/mina/cus/information/createByCode',
    true,
    'json',
    visit,
  ),
  row(
    TabWorkService,
    'getAdviserList',
    ['11'],
    'GET',
    '/mina/mch/enterpriseEmploy/getProjectByEmploies?houseProjectId=11',
    true,
    'none',
  ),
  row(
    TabWorkService,
    'getAdviserInfoById',
    ['72'],
    'POST',
    '/business/mch/enterpriseEmploy/get_data',
    true,
    'json',
    { employId: '72' },
  ),
  row(
    TabWorkService,
    'AssignAdviser',
    [single],
    'POST',
    '/mina/cus/information/allotEmployByValid',
    true,
    'json',
    single,
  ),
  row(
    TabWorkService,
    'quitAssignAdviser',
    [batch],
    'POST',
    '/customer/cus/information/allotCustomerList',
    true,
    'json',
    batch,
  ),
  row(
    TabWorkService,
    'remindAdviser',
    [notice],
    'POST',
    '/business/mch/messageCenter/reminderNotice',
    true,
    'json',
    notice,
  ),
  row(
    TabWorkService,
    'getCustomerLabels',
    [{ customerType: 5, houseProjectId: '11', labelName: '预算' }],
    'POST',
    '/customer/cus/customerMiddleLabel/getCustomerLabels',
    true,
    'json',
    { customerType: 5, houseProjectId: '11', labelName: '预算' },
  ),
  row(
    TabWorkService,
    'getApprovalData',
    [80, '1'],
    'GET',
    '/mina/basic/approvalSetting/getApprovalByApprovalType?approvalType=80&houseProjectId=1',
    true,
    'none',
  ),
  row(
    TabWorkService,
    'getSaleActiveList',
    ['55', '11'],
    'GET',
    '/mina/dis/sales/list?salesType=55&houseProjectId=11',
    true,
    'none',
  ),
  row(
    TabWorkService,
    'addSalesApply',
    [{ customerId: '21', salesPrice: '20000' }],
    'POST',
    '/mina/cus/salesApply/create',
    true,
    'json',
    { customerId: '21', salesPrice: '20000' },
  ),
  row(
    TabWorkService,
    'getSalesApplyList',
    [{ ...passed, auditType: 'SALES1' }],
    'POST',
    '/mina/cus/salesApply/page',
    true,
    'json',
    { ...passed, auditType: 'SALES1' },
  ),
  row(
    TabWorkService,
    'addWithdrawalSaleApply',
    [{ relationId: '31' }],
    'POST',
    '/mina/cus/salesApply/back',
    true,
    'json',
    { relationId: '31' },
  ),
  row(
    TabWorkService,
    'countDiscounts',
    [calc],
    'POST',
    '/mina/cus/subscribeApply/countDiscounts',
    true,
    'json',
    calc,
  ),
  row(
    TabWorkService,
    'creatSubscribeApply',
    [application],
    'POST',
    '/mina/cus/subscribeApply/create',
    true,
    'json',
    application,
  ),
  row(
    TabWorkService,
    'saleChooseList',
    [passed],
    'POST',
    '/mina/cus/subscribeApply/page',
    true,
    'json',
    passed,
  ),
  row(
    TabWorkService,
    'getSigningList',
    [{ ...passed, auditType: 'SIGNING1' }],
    'POST',
    '/mina/cus/signingApply/page',
    true,
    'json',
    { ...passed, auditType: 'SIGNING1' },
  ),
  row(TabWorkService, 'checkApply', ['31'], 'POST', '/customer/cus/subscribeApply/checkApply', true, 'json', {
    relationId: '31',
  }),
  row(
    TabWorkService,
    'createDiscountApply',
    [application],
    'POST',
    '/customer/cus/subscribeApply/discounts',
    true,
    'json',
    application,
  ),
  row(
    TabWorkService,
    'createExchangeApply',
    [application],
    'POST',
    '/customer/cus/subscribeApply/changeRoom',
    true,
    'json',
    application,
  ),
  row(
    TabWorkService,
    'createRenameApply',
    [{ relationId: '31', approvePeople: '[]' }],
    'POST',
    '/mina/cus/subscribeApply/rename',
    true,
    'json',
    { relationId: '31', approvePeople: '[]' },
  ),
  row(
    TabWorkService,
    'createUnsubscribeApply',
    [application],
    'POST',
    '/mina/cus/subscribeApply/back',
    true,
    'json',
    application,
  ),
  row(
    TabWorkService,
    'createSigningApply',
    [{ subId: '31', signingNum: 'HT-1', signingImage: '/img/contract.jpg' }],
    'POST',
    '/customer/cus/signingApply/create',
    true,
    'json',
    { subId: '31', signingNum: 'HT-1', signingImage: '/img/contract.jpg' },
  ),
  row(
    TabWorkService,
    'getSigningApplyData',
    ['32'],
    'POST',
    '/customer/cus/signingApply/get_data',
    true,
    'json',
    { id: '32' },
  ),
  row(
    TabWorkService,
    'createCheckOutApply',
    [{ relationId: '32', signingImage: '/img/check-out.jpg' }],
    'POST',
    '/customer/cus/signingApply/back',
    true,
    'json',
    { relationId: '32', signingImage: '/img/check-out.jpg' },
  ),
  row(TabWorkService, 'getTeamInfo', [], 'POST', '/business/mch/enterpriseDept/minaTeam', true, 'json', {}),
  row(
    TabWorkService,
    'getTeamInMemberList',
    ['张&三=?'],
    'POST',
    '/business/mch/enterpriseEmploy/list',
    true,
    'json',
    { userName: '张&三=?' },
  ),
  row(TabWorkService, 'getLogo', [], 'GET', '/business/mch/enterprise/getLogo', true, 'none'),
  row(
    TabWorkService,
    'getRoleList',
    [2],
    'GET',
    '/business/mch/enterpriseRole/list?roleType=2',
    true,
    'none',
  ),
  row(TabWorkService, 'getPostList', [], 'GET', '/business/mch/enterprisePost/list', true, 'none'),
  row(
    TabWorkService,
    'getStaffInfo',
    ['75'],
    'POST',
    '/business/mch/enterpriseEmploy/get_data',
    true,
    'json',
    { employId: '75' },
  ),
  row(
    TabWorkService,
    'createStaff',
    [staff],
    'POST',
    '/business/mch/enterpriseEmploy/create',
    true,
    'json',
    staff,
  ),
  row(
    TabWorkService,
    'updateStaff',
    [staff],
    'POST',
    '/business/mch/enterpriseEmploy/modify',
    true,
    'json',
    staff,
  ),
  row(TabWorkService, 'quitEmp', ['75'], 'POST', '/business/mch/enterpriseEmploy/quitEmp', true, 'json', {
    employId: '75',
  }),
  row(TabWorkService, 'getDeptInfo', ['61'], 'POST', '/business/mch/enterpriseDept/get_data', true, 'json', {
    deptId: '61',
  }),
  row(
    TabWorkService,
    'createDeptInfo',
    [dept],
    'POST',
    '/business/mch/enterpriseDept/create',
    true,
    'json',
    dept,
  ),
  row(
    TabWorkService,
    'updateDeptInfo',
    [{ ...dept, deptId: '61' }],
    'POST',
    '/business/mch/enterpriseDept/modify',
    true,
    'json',
    { ...dept, deptId: '61' },
  ),
  row(TabWorkService, 'delDeptInfo', ['61'], 'POST', '/business/mch/enterpriseDept/delete', true, 'json', {
    deptId: '61',
  }),

  row(
    CustomerService,
    'getCustomerPage',
    [{ houseProjectId: '11', customerStatus: 'ALLOCATED', customerType: '', pageNum: 1, pageSize: 20 }],
    'POST',
    '/customer/cus/information/pageByDataScope',
    true,
    'json',
    { houseProjectId: '11', customerStatus: 'ALLOCATED', customerType: '', pageNum: 1, pageSize: 20 },
  ),
  row(
    CustomerService,
    'getAssignCustomerPage',
    [{ houseProjectId: '11', customerStatus: 'UNALLOCATE', pageNum: 1, pageSize: 99 }],
    'POST',
    '/customer/cus/information/page',
    true,
    'json',
    { houseProjectId: '11', customerStatus: 'UNALLOCATE', pageNum: 1, pageSize: 99 },
  ),
  row(
    CustomerService,
    'customerChoosePage',
    [{ pageSize: 20, pageNum: 1, houseProjectId: '11', customerType: 'VISIT' }],
    'POST',
    '/mina/cus/information/page',
    true,
    'json',
    { pageSize: 20, pageNum: 1, houseProjectId: '11', customerType: 'VISIT' },
  ),
  row(
    CustomerService,
    'getToDoEventCustomer',
    [['-1']],
    'POST',
    '/customer/cus/information/scheduleEvents',
    true,
    'json',
    ['-1'],
  ),
  row(
    CustomerService,
    'getCustomerInfo',
    ['21'],
    'POST',
    '/customer/cus/information/get_data',
    true,
    'json',
    { customerId: '21' },
  ),
  row(
    CustomerService,
    'updateCustomer',
    [customer],
    'POST',
    '/customer/cus/information/modify',
    true,
    'json',
    customer,
  ),
  row(
    CustomerService,
    'getProtectionCache',
    [],
    'GET',
    '/business/mch/enterprise/getProtectionCache',
    true,
    'none',
  ),
  row(
    CustomerService,
    'getFollowUpRecordPage',
    [{ customerId: '21', houseProjectId: '11', pageNum: 1, pageSize: 9999 }],
    'POST',
    '/mina/cus/touchInformation/page',
    true,
    'json',
    { customerId: '21', houseProjectId: '11', pageNum: 1, pageSize: 9999 },
  ),
  row(
    CustomerService,
    'createFollowUpRecord',
    [touch],
    'POST',
    '/mina/cus/touchInformation/create',
    true,
    'json',
    touch,
  ),
  row(
    CustomerService,
    'markInvalidCustomer',
    ['21'],
    'POST',
    '/customer/cus/information/invalid',
    true,
    'json',
    {
      customerId: '21',
    },
  ),
  row(CustomerService, 'getCustomerLogList', ['21'], 'POST', '/mina/cus/informationLog/list', true, 'json', {
    customerId: '21',
  }),
  row(CustomerService, 'getLabelList', [], 'POST', '/business/basic/customerLabel/list', true, 'json', {}),
  row(
    CustomerService,
    'getCustomerLabelData',
    ['21', '11'],
    'POST',
    '/customer/cus/customerMiddleLabel/getCustomerBacks',
    true,
    'json',
    { customerId: '21', houseProjectId: '11' },
  ),
  row(
    CustomerService,
    'createCustomerLabel',
    [labels],
    'POST',
    '/customer/cus/customerMiddleLabel/create',
    true,
    'json',
    labels,
  ),
  row(
    CustomerService,
    'shareBoundUsers',
    [share],
    'POST',
    '/business/mch/careerPlan/shareBoundUsers',
    true,
    'json',
    share,
  ),

  // A parking lot's id goes under `roomId` as well.
  row(
    ApprovalService,
    'getSubscribeApplyRoomDetail',
    ['41'],
    'POST',
    '/customer/cus/subscribeApply/get_data',
    true,
    'json',
    { roomId: '41' },
  ),
  row(
    ApprovalService,
    'getSaleApplyDetail',
    ['31'],
    'POST',
    '/customer/cus/salesApply/get_data',
    true,
    'json',
    { id: '31' },
  ),
  row(
    ApprovalService,
    'getSubscribeApplyDetail',
    ['31'],
    'POST',
    '/customer/cus/subscribeApply/get_data',
    true,
    'json',
    { id: '31' },
  ),
  row(
    ApprovalService,
    'getSignApplyDetail',
    ['32'],
    'POST',
    '/customer/cus/signingApply/get_data',
    true,
    'json',
    { id: '32' },
  ),
  row(
    ApprovalService,
    'getApprovalPage',
    [approvalQuery],
    'POST',
    '/customer/cus/approval/approvalPage',
    true,
    'json',
    approvalQuery,
  ),
  row(ApprovalService, 'cancelSalesApply', ['81'], 'POST', '/mina/cus/salesApply/revocation', true, 'json', {
    id: '81',
  }),
  row(
    ApprovalService,
    'cancelSubscribeApply',
    ['101'],
    'POST',
    '/customer/cus/subscribeApply/revocation',
    true,
    'json',
    { id: '101' },
  ),
  row(
    ApprovalService,
    'cancelSigningApply',
    ['91'],
    'POST',
    '/customer/cus/signingApply/revocation',
    true,
    'json',
    { id: '91' },
  ),
  row(ApprovalService, 'passSalesApply', ['81', 'PASS'], 'POST', '/mina/cus/salesApply/audit', true, 'json', {
    id: '81',
    auditStatus: 'PASS',
  }),
  row(
    ApprovalService,
    'passSubscribeApply',
    ['101', 'REJECT'],
    'POST',
    '/customer/cus/subscribeApply/audit',
    true,
    'json',
    { id: '101', auditStatus: 'REJECT' },
  ),
  row(
    ApprovalService,
    'passSigningApply',
    ['91', 'PASS'],
    'POST',
    '/customer/cus/signingApply/audit',
    true,
    'json',
    { id: '91', auditStatus: 'PASS' },
  ),
  row(
    ApprovalService,
    'getApplyDataByKey',
    ['Kx7_-q2Z9mP4rT8wVbN3'],
    'GET',
    '/business/mch/messageCenter/getKeyParam?keyParam=Kx7_-q2Z9mP4rT8wVbN3',
    'ifStored',
    'none',
  ),
];

/**
 * Finds the contract's entry by class name, then by operation name. The cast is needed because a
 * module namespace has no index signature. An unknown service makes the second lookup throw; an
 * unknown operation comes back as `undefined` and throws at the first use of `op.verb`. Either way
 * the row's test fails.
 */
function contractOf(r: Row): ContractOperation {
  const service = (contract as unknown as Record<string, Record<string, ContractOperation>>)[r.service];
  return service[r.operation];
}

/**
 * A request without a body is still expected to carry a content type, the form one without a
 * charset; only the real form post names UTF-8.
 */
const CONTENT_TYPE: Record<Encoding, string> = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded; charset=UTF-8',
  none: 'application/x-www-form-urlencoded',
};
/**
 * The `code` here belongs to the reply's own envelope and is separate from the HTTP status the
 * test platform returns beside it. All operations get this same reply, so `data` is null whatever
 * type they declare.
 */
const OK = { code: 200, msg: 'ok', data: null };

describe('the service catalogue', () => {
  let platform: TestPlatform;
  let host: HeadlessHost;

  beforeEach(() => {
    // Comes before anything is sent, so that a timer started by a request is a fake one and shows
    // in `vi.getTimerCount()`. No test here moves the clock forward, so a timer can only disappear
    // by being cleared.
    vi.useFakeTimers();
    host = useHeadlessHost();
    // The reply is given by a function and not tied to one request, which is why the second send
    // of an `ifStored` row is answered as well.
    platform = useTestPlatform(() => ({ status: 200, text: JSON.stringify(OK) }));
    // Stored for all rows, including those with `token: false`: for them the missing header then
    // proves that the token was held back, not that there was none to send.
    platform.storage.set('TOKEN_DATA', 'tok');
  });
  afterEach(() => {
    // Gives the real clock back, so the fake one does not leak into whatever runs next.
    vi.useRealTimers();
  });

  // Each row becomes a test of its own. The pair puts the title first, where `%s` picks it up, and
  // `as const` keeps it a tuple, so `r` is typed as a `Row` and not as `string | Row`.
  it.each(catalogue.map((r) => [`${r.service}.${r.operation}`, r] as const))('%s', async (_name, r) => {
    const reply = await r.send();

    // The caller gets the parsed envelope whole, `code` and `msg` included, not just its `data`.
    expect(reply).toEqual(OK);
    // Exactly one request: a repeat or a side request would fail here. It also guarantees that the
    // destructuring below finds an element.
    expect(platform.sent).toHaveLength(1);
    const [req] = platform.sent;
    expect(req.method).toBe(r.verb);
    expect(req.url).toBe(r.url);
    // Header names are read as plain properties, so their spelling counts: `content-type` in lower
    // case, `Authorization` with a capital.
    expect(req.headers['content-type']).toBe(CONTENT_TYPE[r.encoding]);
    // This line cannot tell `true` from `'ifStored'`, since a token is stored at this point. The
    // comparison with the contract and the second send below separate them.
    expect(req.headers.Authorization).toBe(r.token === false ? undefined : 'Bearer tok');
    // No body means `undefined`, not an empty string. Form text is taken from the row as it
    // stands, and everything else is serialised, so an operation without input such as
    // `interestRateList` must still send `{}`.
    const body = r.encoding === 'none' ? undefined : r.encoding === 'form' ? r.body : JSON.stringify(r.body);
    expect(req.body).toBe(body);
    // The loading indicator is shown and hidden once, and nothing is left pending.
    expect([host.loadingShown, host.loadingHidden, host.loading]).toEqual([1, 1, false]);
    expect(vi.getTimerCount()).toBe(0);

    // The contract both sides are built from states the same road, and the body fits its shape.
    const op = contractOf(r);
    // Compared as one array, so a mismatch shows all three values side by side.
    expect([op.verb, op.token, op.encoding]).toEqual([r.verb, r.token, r.encoding]);
    // The base address matters only when `hTTPUrl` is empty and the request URL is a bare path,
    // which `URL` refuses to parse alone. An absolute URL ignores it.
    const sentUrl = new URL(req.url, 'http://app.test');
    // The part before `?` is compared with the configured base still in front, because that base
    // may bring a host or a path of its own, which `pathname` would drop or mix in.
    expect(req.url.split('?')[0]).toBe(hTTPUrl + op.path);
    // Names and order must both match the contract's properties: for `getMessageTypePage` that is
    // `messageTypeId`, `pageSize`, `pageNum`. A parameter the contract lists but the call omits
    // fails too. Without a query schema both sides are empty lists.
    expect([...sentUrl.searchParams.keys()]).toEqual(Object.keys(op.query?.properties ?? {}));
    // a query travels as text; the back end reads its numbers as numbers
    const query = Value.Convert(op.query ?? Type.Object({}), Object.fromEntries(sentUrl.searchParams));
    // `First()` gives the first violation or `undefined`, so a failing test prints which field is
    // wrong instead of a bare false. Without a query schema the converted value goes unused.
    if (op.query) expect(Value.Errors(op.query, query).First()).toBeUndefined();
    // The body is read back from the text that was sent, not taken from the row, so the schema
    // judges what reaches the back end. Decoding the form turns `p%26w%20%3D1` into `p&w =1`
    // again. A missing JSON body falls to `JSON.parse('')`, which throws and fails the test. If
    // the contract states no body, none may be sent.
    if (op.body) {
      const sentBody =
        r.encoding === 'form'
          ? Object.fromEntries(new URLSearchParams(req.body))
          : JSON.parse(req.body ?? '');
      expect(Value.Errors(op.body, sentBody).First()).toBeUndefined();
    } else expect(req.body).toBeUndefined();

    // Only these rows are sent twice. The token is removed after the first request has been
    // checked, and the same platform goes on recording, so the second request is `sent[1]`.
    if (r.token === 'ifStored') {
      platform.storage.remove('TOKEN_DATA');
      await r.send();
      // Asks for the key to be absent, not merely undefined: a caller who is not signed in must
      // send no `Authorization` header at all.
      expect(platform.sent[1].headers).not.toHaveProperty('Authorization');
    }
  });

  // ids are digits by the contract; the operations still percent-encode whatever they are handed
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a room',
      () => ProjectService.getRoomDetailById('R 1/2'),
      '/mina/hsp/houseRoom/get_data?roomId=R%201%2F2',
    ],
    [
      'a parking lot',
      () => ProjectService.getParkingDetailById('L&1'),
      '/mina/hsp/houseParkingLot/get_data?parkingLotId=L%261',
    ],
    [
      'the buildings',
      () => ProjectService.getHouseBuilding(56, 'P=1?'),
      '/mina/hsp/houseBuilding/list?parentId=56&houseProjectId=P%3D1%3F',
    ],
    [
      'the parking lots',
      () => ProjectService.getParkingList('U#2'),
      '/mina/hsp/houseParkingLot/list?unitId=U%232',
    ],
    [
      'the advisers',
      () => TabWorkService.getAdviserList('项目 A&B'),
      '/mina/mch/enterpriseEmploy/getProjectByEmploies?houseProjectId=%E9%A1%B9%E7%9B%AE%20A%26B',
    ],
  ])('percent-encodes the query of %s', async (_name, send, path) => {
    // Only the URL is compared here. Left raw, the `&` in `L&1` would begin a second parameter and
    // the `#` in `U#2` would cut off the rest as a fragment. A space becomes `%20`, and Chinese
    // characters become their UTF-8 bytes, three escapes for each.
    await send();
    expect(platform.sent[0].url).toBe(hTTPUrl + path);
  });

  // The totals are written out on purpose as a second statement of the table. If a service, its
  // row and the contract all moved from `true` to `false` together, the row's own test would still
  // pass, but the count of 21 would not.
  it('holds the operations the catalogue states, by verb and by token', () => {
    const count = (keep: (r: Row) => boolean) => catalogue.filter(keep).length;
    // The numbers hang together: 88 POST and 29 GET make 117, and the 21 rows without a compulsory
    // token are 17 with `false` plus the 4 `ifStored` ones listed below.
    expect(catalogue).toHaveLength(117);
    expect(count((r) => r.verb === 'POST')).toBe(88);
    expect(count((r) => r.verb === 'GET')).toBe(29);
    expect(count((r) => r.token !== true)).toBe(21);
    // `toEqual` respects order, so the names stand as their rows do in the table; moving a
    // service's block can mean moving its name here.
    expect(catalogue.filter((r) => r.token === 'ifStored').map((r) => `${r.service}.${r.operation}`)).toEqual(
      [
        'IndexService.getStatisticsRoom',
        'IndexService.getSalesTotalData',
        'OutPageService.addClueCustomer',
        'ApprovalService.getApplyDataByKey',
      ],
    );
    // The single form post is `loginAction`; other requests with a body send JSON.
    expect(count((r) => r.encoding === 'form')).toBe(1);
  });

  // Catches a contract entry that no row uses, which the tests of the single rows cannot notice
  // because they start from the table.
  it('lists in the contract exactly the operations of the service classes', () => {
    // Only exports whose name ends in `Service` are taken as operation groups; anything else the
    // module exports is left out. The keys of each group are joined to its name in the same form
    // as the table's titles.
    const declared = Object.entries(contract)
      .filter(([name]) => name.endsWith('Service'))
      .flatMap(([service, ops]) => Object.keys(ops as object).map((op) => `${service}.${op}`));
    // Both arrays are freshly built, so sorting them in place disturbs nothing. Sorting takes
    // order out of the comparison but keeps duplicates visible.
    expect(declared.sort()).toEqual(catalogue.map((r) => `${r.service}.${r.operation}`).sort());
  });

  it('tests every static operation of every service class exactly once', () => {
    const listed = catalogue.map((r) => `${r.service}.${r.operation}`);
    // Static methods are not enumerable, so `Object.keys` would find none of them.
    // `getOwnPropertyNames` also returns `length`, `name` and `prototype`, which the `typeof`
    // filter removes, as none of them is a function. A static helper added to a service class
    // would count as an operation and need a row.
    const defined = Object.values(services).flatMap((cls) =>
      Object.getOwnPropertyNames(cls)
        .filter((name) => typeof (cls as unknown as Record<string, unknown>)[name] === 'function')
        .map((name) => `${cls.name}.${name}`),
    );
    // Counts the run-time exports of the index; types leave no trace there. A new service class
    // must be exported from it to be covered, and this number raised.
    expect(Object.keys(services)).toHaveLength(12);
    // A repeated row shrinks the set but not the list: 118 rows with one duplicate would give 117
    // against 118.
    expect(new Set(listed).size).toBe(listed.length);
    // Fails in both directions: for an operation without a row and for a row whose operation is
    // not defined on an exported class. Together with the contract test above, this makes the
    // three sets of names equal.
    expect([...listed].sort()).toEqual([...defined].sort());
  });
});
