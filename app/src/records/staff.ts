export type {
  LoginEnterprise,
  EmployeeInfo,
  MenuNode,
  BrokerRegistration,
  PasswordChange,
  TeamMember,
  DeptNode,
  StaffRecord,
  Role,
  Post,
  DeptRecord,
  Adviser,
} from 'contract';

/** 0 top department, 1 internal, 2 external. */
export const DeptType = { TOP: 0, INTERNAL: 1, EXTERNAL: 2 } as const;
export type DeptType = (typeof DeptType)[keyof typeof DeptType];

/** 2 lists the roles of external departments, 1 all others. */
export const RoleType = { INTERNAL: 1, EXTERNAL: 2 } as const;
export type RoleType = (typeof RoleType)[keyof typeof RoleType];
