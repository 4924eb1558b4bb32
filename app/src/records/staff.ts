import type { Id } from './common';

/** A company in which the typed phone number and password have an account. */
export interface LoginEnterprise {
  /** Sent as `username` of the token request. */
  employId: Id;
  enterpriseName: string;
}

/** The signed-in employee. */
export interface EmployeeInfo {
  /** A `UserType` text, kept as text because other values must be refused, not coerced. */
  userType: string;
  employId: Id;
  userName: string;
  avatar?: string;
  phoneNumber?: string;
  telephone?: string;
  /** "0" 男, "1" 女. */
  sex?: string;
  roleNames?: string;
  postName?: string;
  enterpriseName?: string;
}

/** A node of the menu tree; `menuId` is the menu code the gates test. */
export interface MenuNode {
  menuId: string;
  menuName?: string;
  children?: MenuNode[];
}

/** The broker's self-registration: the login client's three fields, then the form. */
export interface BrokerRegistration {
  client_id: string;
  client_secret: string;
  grant_type: 'password';
  username: string;
  phonenumber: string;
  password: string;
  roleId: Id;
  roleName: string;
  verifyCode: string;
  title?: string;
}

export interface PasswordChange {
  newPassword: string;
  confirmPwd: string;
  phonenumber: string;
  verifyCode: string;
}

/** 0 top department, 1 internal, 2 external. */
export const DeptType = { TOP: 0, INTERNAL: 1, EXTERNAL: 2 } as const;
export type DeptType = (typeof DeptType)[keyof typeof DeptType];

/** 2 lists the roles of external departments, 1 all others. */
export const RoleType = { INTERNAL: 1, EXTERNAL: 2 } as const;
export type RoleType = (typeof RoleType)[keyof typeof RoleType];

export interface TeamMember {
  employId: Id;
  avatar?: string;
  userName: string;
  postName?: string;
  userType?: string;
}

export interface DeptNode {
  id: Id;
  label: string;
  deptType?: number;
  children?: DeptNode[];
  enterpriseEmploys?: TeamMember[];
  /** On the root only. */
  enterpriseName?: string;
}

/** A member as the back end returns it; sent back with every field it had, edits applied. */
export interface StaffRecord {
  /** Absent when adding. */
  employId?: Id;
  userName?: string;
  /** Spelled with a lower-case n here, unlike the other employee records. */
  phonenumber?: string;
  password?: string;
  /** This record's own codes: "1" 男, "2" 女. */
  sex?: string;
  isAchievement?: boolean;
  roleIds?: Id[];
  roleNames?: string;
  postId?: Id;
  postName?: string;
  deptId?: Id;
  deptName?: string;
  userType?: string;
  projectIds?: Id[];
  [field: string]: unknown;
}

export interface Role {
  roleId: Id;
  roleName: string;
}

export interface Post {
  postId: Id;
  postName: string;
}

/** A department as the back end returns it; sent back with every field it had, edits applied. */
export interface DeptRecord {
  /** Absent when adding. */
  deptId?: Id;
  deptName?: string;
  leader?: string;
  deptType?: number;
  deptTypeName?: string;
  phone?: string;
  /** Set when adding. */
  parentId?: Id;
  [field: string]: unknown;
}

/** An adviser of the project, as the assignment pages list them. */
export interface Adviser {
  employId: Id;
  userName: string;
  /** "0" 男, anything else 女. */
  sex?: string;
  phoneNumber?: string;
  avatar?: string;
  deptId?: Id;
}
