import { Type, type Static } from '@sinclair/typebox';
import { Id, Nullable } from './common.js';
import {
  AssignmentLimits,
  IdValue,
  limited,
  MobileText,
  PageNum,
  PageSize,
  RecordIdValue,
  SexValue,
  Text,
} from '../limits.js';

/** The names of `customer_type`, the stage a customer has reached. */
export const CUSTOMER_STAGE_NAMES: Readonly<Record<number, string>> = Object.freeze({
  1: '线索客户',
  2: '报备客户',
  3: '到访客户',
  4: '认筹客户',
  5: '认购客户',
  6: '签约客户',
});

/** Customer type as list requests name it; "" lists all. */
export const CustomerTypeFilter = Type.Union([
  Type.Literal(''),
  Type.Literal('CLUE'),
  Type.Literal('REPORT'),
  Type.Literal('VISIT'),
  Type.Literal('SALES'),
  Type.Literal('SUBSCRIBE'),
  Type.Literal('SIGNED'),
]);
export type CustomerTypeFilter = Static<typeof CustomerTypeFilter>;

export const CustomerStatusFilter = Type.Union([
  Type.Literal('ALLOCATED'),
  Type.Literal('UNALLOCATE'),
  Type.Literal('EXPIRED'),
  Type.Literal('LEFTOVER'),
  Type.Literal('INVALID'),
]);
export type CustomerStatusFilter = Static<typeof CustomerStatusFilter>;

/** One customer; the edit form sends it back whole with its edits. */
export const CustomerRecord = Type.Object({
  customerId: Id,
  name: Type.Optional(Type.String()),
  phoneNumber: Type.Optional(Type.String()),
  /** 0 男, 1 女. */
  sex: Type.Optional(Type.Number()),
  customerType: Type.Optional(Type.Number()),
  customerStatus: Type.Optional(Type.Number()),
  /** A `DocumentType` code. */
  certificateType: Type.Optional(Nullable(Type.Number())),
  certificateName: Type.Optional(Type.String()),
  identityCode: Type.Optional(Type.String()),
  identityAddress: Type.Optional(Type.String()),
  detailedAddress: Type.Optional(Type.String()),
  remark: Type.Optional(Type.String()),
  photo: Type.Optional(Type.String()),
  houseProjectId: Type.Optional(Id),
  title: Type.Optional(Type.String()),
  receiverPeopleName: Type.Optional(Type.String()),
  reportPeopleId: Type.Optional(Nullable(Id)),
  reportPeopleName: Type.Optional(Type.String()),
  extPeopleName: Type.Optional(Type.String()),
  reportDate: Type.Optional(Nullable(Type.String())),
  visitDate: Type.Optional(Nullable(Type.String())),
  lastTouchDate: Type.Optional(Nullable(Type.String())),
  nextTouchDate: Type.Optional(Nullable(Type.String())),
  /** Computed by the lists: end of protection, YYYY-MM-DD. */
  overDate: Type.Optional(Type.String()),
  /** Set by the assignment lists. */
  select: Type.Optional(Type.Boolean()),
});
export type CustomerRecord = Static<typeof CustomerRecord>;

/** Protection periods in days. */
export const ProtectionSettings = Type.Object({
  arriveSubscription: Type.Number(),
  reportArrive: Type.Number(),
});
export type ProtectionSettings = Static<typeof ProtectionSettings>;

/** An absent field filters nothing. */
export const CustomerPageQuery = Type.Object({
  houseProjectId: Type.Optional(Id),
  customerStatus: Type.Optional(CustomerStatusFilter),
  customerType: Type.Optional(CustomerTypeFilter),
  name: Type.Optional(Type.String()),
  pageNum: Type.Number(),
  pageSize: Type.Number(),
});
export type CustomerPageQuery = Static<typeof CustomerPageQuery>;

/** An adviser's customers of a project; the plan-sharing chooser asks for all of them at once. */
export const ScopedCustomerPageQuery = limited(
  CustomerPageQuery,
  { houseProjectId: IdValue, name: Text(50), pageNum: PageNum(100_000), pageSize: PageSize(999) },
  ['houseProjectId'],
);

/** The assigner's lists of a project, one status each. */
export const AssignmentCustomerPageQuery = limited(
  CustomerPageQuery,
  { houseProjectId: RecordIdValue, name: Text(50), pageNum: PageNum(100_000), pageSize: PageSize(100) },
  ['houseProjectId', 'customerStatus'],
);

/** The customers an application starts from: visited ones, or pledged ones. */
export const ChosenCustomerPageQuery = limited(
  CustomerPageQuery,
  {
    houseProjectId: IdValue,
    customerType: Type.Union([Type.Literal('VISIT'), Type.Literal('SALES')]),
    name: Text(50),
    pageNum: PageNum(),
    pageSize: PageSize(100),
  },
  ['houseProjectId', 'customerType'],
);

/** The broker's lists span every project, so they send no project. */
export const MAX_BROKER_PAGE_SIZE = 999;
export const BrokerCustomerQuery = Type.Object({
  name: Type.Optional(Text(40)),
  pageNum: PageNum(),
  pageSize: PageSize(MAX_BROKER_PAGE_SIZE),
  customerType: Type.Optional(CustomerTypeFilter),
});
export type BrokerCustomerQuery = Static<typeof BrokerCustomerQuery>;

/** A customer's follow-ups can be asked for all at once. */
export const MAX_FOLLOW_UP_PAGE = 9999;

export const TouchRecordQuery = Type.Object({
  customerId: IdValue,
  houseProjectId: IdValue,
  pageNum: PageNum(100_000),
  pageSize: PageSize(MAX_FOLLOW_UP_PAGE),
});
export type TouchRecordQuery = Static<typeof TouchRecordQuery>;

/** Follow-up method as sent; stored and returned as "2", "1", "3", "4". */
export const TouchMethod = Type.Union([
  Type.Literal('WECAT'),
  Type.Literal('PHONE'),
  Type.Literal('NOTE'),
  Type.Literal('VISIT'),
]);
export type TouchMethod = Static<typeof TouchMethod>;

/** A follow-up: the body of a new one, or a stored one as read back. */
export const TouchRecord = Type.Object({
  touchMethod: Type.String(),
  nextTouchDate: Type.Optional(Nullable(Type.String())),
  customerId: Type.Optional(Id),
  caseRecord: Type.Optional(Type.String()),
  caseImage: Type.Optional(Type.String()),
  houseProjectId: Type.Optional(Id),
  /** Read back only. */
  touchDate: Type.Optional(Type.String()),
  employName: Type.Optional(Type.String()),
  touchId: Type.Optional(Id),
});
export type TouchRecord = Static<typeof TouchRecord>;

/** A follow-up as it is written down. */
export const NewTouchRecord = limited(
  TouchRecord,
  {
    touchMethod: TouchMethod,
    nextTouchDate: Text(10),
    customerId: IdValue,
    caseRecord: Text(500),
    caseImage: Text(2000),
    houseProjectId: IdValue,
  },
  ['nextTouchDate', 'customerId', 'caseRecord', 'houseProjectId'],
);

export const CustomerLogEntry = Type.Object({
  createTime: Type.String(),
  operateContent: Type.String(),
});
export type CustomerLogEntry = Static<typeof CustomerLogEntry>;

export const LabelDefinition = Type.Object({
  customerLabelId: Id,
  labelName: Type.String(),
  textType: Type.Number(),
  /** The options of a choice label, joined by ",". */
  labelVariable: Type.Optional(Type.String()),
  requiredMany: Type.Optional(Type.Boolean()),
});
export type LabelDefinition = Static<typeof LabelDefinition>;

/** One stored value; a choice label with several options has one command per option. */
export const LabelCommand = Type.Object({
  customerLabelId: Id,
  labelName: Type.Optional(Type.String()),
  customerId: Type.Optional(Id),
  customerName: Type.Optional(Type.String()),
  customerType: Type.Optional(Type.Number()),
  houseProjectId: Type.Optional(Id),
  projectTitle: Type.Optional(Type.String()),
  labelValue: Type.String(),
  textType: Type.Optional(Type.Number()),
});
export type LabelCommand = Static<typeof LabelCommand>;

/** The customer's stored labels; sent back whole with `labelCommands` replaced. */
export const CustomerLabelSet = Type.Object({
  labelCommands: Type.Array(LabelCommand),
  customerId: Type.Optional(Id),
  customerName: Type.Optional(Type.String()),
  customerType: Type.Optional(Type.Number()),
  houseProjectId: Type.Optional(Id),
  projectTitle: Type.Optional(Type.String()),
});
export type CustomerLabelSet = Static<typeof CustomerLabelSet>;

export const CustomerLabelQuery = Type.Object({
  /** 5 subscribed, 3 visited but not subscribed. */
  customerType: Type.Number(),
  houseProjectId: Id,
  labelName: Type.Optional(Type.String()),
});
export type CustomerLabelQuery = Static<typeof CustomerLabelQuery>;

/** The most labels a customer holds, and the longest value of one. */
export const MAX_LABEL_COMMANDS = 200;
export const MAX_LABEL_VALUE = 100;

/** A customer's labels as they are written back; a command naming another customer is refused. */
export const NewCustomerLabelSet = limited(
  CustomerLabelSet,
  {
    customerId: IdValue,
    houseProjectId: IdValue,
    labelCommands: Type.Array(
      limited(LabelCommand, {
        customerLabelId: IdValue,
        labelValue: Text(MAX_LABEL_VALUE),
        customerId: IdValue,
      }),
      { maxItems: MAX_LABEL_COMMANDS },
    ),
  },
  ['customerId', 'houseProjectId'],
);

/** The label statistics of a project: 5 subscribed, 3 visited but not subscribed. */
export const LabelStatisticsQuery = limited(CustomerLabelQuery, {
  customerType: Type.Integer({ enum: [3, 5] }),
  houseProjectId: IdValue,
  labelName: Text(50),
});

export const CustomerLabelGroup = Type.Object({
  labelName: Type.String(),
  count: Type.Optional(Type.Number()),
  values: Type.Optional(
    Type.Array(
      Type.Object({
        name: Type.String(),
        value: Type.Union([Type.Number(), Type.String()]),
        proportion: Type.Optional(Type.Union([Type.Number(), Type.String()])),
      }),
    ),
  ),
});
export type CustomerLabelGroup = Static<typeof CustomerLabelGroup>;

/** A customer reported by the signed-in adviser; `sex` is "0" 男 or "1" 女. */
export const ReportCustomerForm = Type.Object({
  name: Type.Optional(Type.String()),
  phoneNumber: Type.Optional(Type.String()),
  sex: Type.Optional(Type.String()),
  remark: Type.Optional(Type.String()),
  title: Type.Optional(Type.String()),
  houseProjectId: Type.Optional(Id),
});
export type ReportCustomerForm = Static<typeof ReportCustomerForm>;

/** A visit, confirmed by the SMS code sent to the customer. */
export const VisitRegistrationForm = Type.Object({
  ...ReportCustomerForm.properties,
  authCode: Type.Optional(Type.String()),
});
export type VisitRegistrationForm = Static<typeof VisitRegistrationForm>;

/** What a report and a visit registration store; the project's title is the back end's, whatever comes. */
const IntakeLimits = {
  name: Type.String({ minLength: 1, maxLength: 30 }),
  phoneNumber: MobileText,
  sex: SexValue,
  remark: Text(500),
  title: Text(100),
  houseProjectId: RecordIdValue,
};

/** A customer reported by their adviser. */
export const ReportedCustomer = limited(ReportCustomerForm, IntakeLimits, ['name', 'phoneNumber']);

/** A visit registered with the customer's SMS code. */
export const RegisteredVisit = limited(
  VisitRegistrationForm,
  { ...IntakeLimits, authCode: Type.String({ minLength: 1, maxLength: 10 }) },
  ['name', 'phoneNumber', 'authCode'],
);

export const VisitRegistrationResult = Type.Object({
  customerId: Id,
  name: Type.Optional(Type.String()),
  /** The adviser the customer already has. */
  receiverPeopleId: Type.Optional(Id),
  receiverPeopleName: Type.Optional(Type.String()),
  reportPeopleId: Type.Optional(Id),
  reportPeopleName: Type.Optional(Type.String()),
});
export type VisitRegistrationResult = Static<typeof VisitRegistrationResult>;

/** One customer (`customerId`) or several (`customerIdList`) given to an adviser. */
export const AdviserAssignment = Type.Object({
  customerId: Type.Optional(Id),
  customerIdList: Type.Optional(Type.Array(Id)),
  receiverPeopleId: Id,
  touchPeopleId: Type.Optional(Id),
  receiverPeopleName: Type.Optional(Type.String()),
  receiverPeoplePhone: Type.Optional(Type.String()),
  deptId: Type.Optional(Id),
  houseProjectId: Id,
});
export type AdviserAssignment = Static<typeof AdviserAssignment>;

/** One customer given to an adviser. */
export const SingleAssignment = limited(
  AdviserAssignment,
  { customerId: RecordIdValue, ...AssignmentLimits },
  ['customerId'],
);

/** The most customers given to an adviser at once. */
export const MAX_ALLOT_BATCH = 500;

/** Several customers given to an adviser at once. */
export const BatchAssignment = limited(
  AdviserAssignment,
  {
    customerIdList: Type.Array(RecordIdValue, { minItems: 1, maxItems: MAX_ALLOT_BATCH }),
    ...AssignmentLimits,
  },
  ['customerIdList'],
);

/** The sender is the caller, whatever the body says; the adviser page sends the customer's name it could read. */
export const ReminderNotice = Type.Object({
  senderId: RecordIdValue,
  senderName: Text(50),
  customerName: Text(50),
  /** The assignment's title, or the visit registration's for the adviser already in charge. */
  messageTitle: Type.Union([Type.Literal('客户分配'), Type.Literal('客户到访')]),
  receiverId: RecordIdValue,
  receiverName: Text(50),
});
export type ReminderNotice = Static<typeof ReminderNotice>;

/** A broker's customer lead, naming the broker. */
export const ClueCustomerForm = Type.Object({
  name: Type.Optional(Text(40)),
  phoneNumber: Type.Optional(Text(20)),
  sex: Type.Optional(SexValue),
  remark: Type.Optional(Text(500)),
  extPeopleId: Type.Optional(IdValue),
  extPeopleName: Type.Optional(Text(40)),
  houseProjectId: Type.Optional(IdValue),
  title: Type.Optional(Text(100)),
});
export type ClueCustomerForm = Static<typeof ClueCustomerForm>;
