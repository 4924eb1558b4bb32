export type {
  CustomerTypeFilter,
  CustomerStatusFilter,
  CustomerRecord,
  ProtectionSettings,
  CustomerPageQuery,
  BrokerCustomerQuery,
  TouchRecordQuery,
  TouchMethod,
  TouchRecord,
  CustomerLogEntry,
  LabelDefinition,
  LabelCommand,
  CustomerLabelSet,
  CustomerLabelQuery,
  CustomerLabelGroup,
  ReportCustomerForm,
  VisitRegistrationForm,
  VisitRegistrationResult,
  AdviserAssignment,
  ReminderNotice,
  ClueCustomerForm,
} from 'contract';
export { CUSTOMER_STAGE_NAMES } from 'contract';

/** Customer type as records carry it. */
export const CustomerType = { CLUE: 1, REPORT: 2, VISIT: 3, SALES: 4, SUBSCRIBE: 5, SIGNED: 6 } as const;
export type CustomerType = (typeof CustomerType)[keyof typeof CustomerType];

/** `customerStatus` of an invalid customer; the app tells no other value apart. */
export const INVALID_CUSTOMER_STATUS = 6;

/** 1 free text, 2 choice. */
export const LabelTextType = { TEXT: 1, CHOICE: 2 } as const;
export type LabelTextType = (typeof LabelTextType)[keyof typeof LabelTextType];
