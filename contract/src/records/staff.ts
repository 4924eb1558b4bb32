import { Type, type Static } from '@sinclair/typebox';
import { Id, Nullable } from './common.js';
import { limited, MobileText, Text } from '../limits.js';

/** A company in which the typed phone number and password have an account. */
export const LoginEnterprise = Type.Object({
  /** Sent as `username` of the token request. */
  employId: Id,
  enterpriseName: Type.String(),
});
export type LoginEnterprise = Static<typeof LoginEnterprise>;

/** The signed-in employee. */
export const EmployeeInfo = Type.Object({
  /** A `UserType` text, kept as text because other values must be refused, not coerced. */
  userType: Type.String(),
  employId: Id,
  userName: Type.String(),
  avatar: Type.Optional(Type.String()),
  phoneNumber: Type.Optional(Type.String()),
  telephone: Type.Optional(Type.String()),
  /** "0" 男, "1" 女. */
  sex: Type.Optional(Type.String()),
  roleNames: Type.Optional(Type.String()),
  postName: Type.Optional(Type.String()),
  enterpriseName: Type.Optional(Type.String()),
});
export type EmployeeInfo = Static<typeof EmployeeInfo>;

/** A node of the menu tree; `menuId` is the menu code the gates test. */
export const MenuNode = Type.Recursive(
  (Self) =>
    Type.Object({
      menuId: Type.String(),
      menuName: Type.Optional(Type.String()),
      children: Type.Optional(Type.Array(Self)),
    }),
  { $id: 'MenuNode' },
);
export type MenuNode = Static<typeof MenuNode>;

/** The broker's self-registration: the login client's three fields, then the form. */
/** The identities a broker may register as; both get the same broker role. */
export const BROKER_IDENTITIES = ['自由经纪人', '老业主'] as const;

export const BrokerRegistration = Type.Object({
  client_id: Type.String(),
  client_secret: Type.String(),
  /** The app sends "password"; the back end answers any other grant itself. */
  grant_type: Type.String(),
  username: Type.String(),
  phonenumber: Type.String(),
  password: Type.String(),
  roleId: Id,
  roleName: Type.String(),
  verifyCode: Type.String(),
  title: Type.Optional(Type.String()),
});
export type BrokerRegistration = Static<typeof BrokerRegistration>;

/** The registration as the back end takes it; the role comes from its own setting, never from the body. */
export const BrokerSignUp = limited(BrokerRegistration, {
  client_id: Text(200),
  client_secret: Text(200),
  grant_type: Text(200),
  username: Type.String({ minLength: 1, maxLength: 30 }),
  phonenumber: MobileText,
  password: Text(64),
  roleId: Type.Union([Type.Number(), Text(20)]),
  roleName: Type.String({ enum: [...BROKER_IDENTITIES] }),
  verifyCode: Type.String({ pattern: '^\\d{4,8}$' }),
});

export const PasswordChange = Type.Object({
  newPassword: Text(64),
  confirmPwd: Text(64),
  phonenumber: Text(20),
  verifyCode: Type.String({ pattern: '^\\d{4,8}$' }),
});
export type PasswordChange = Static<typeof PasswordChange>;

export const TeamMember = Type.Object({
  employId: Id,
  avatar: Type.Optional(Type.String()),
  userName: Type.String(),
  postName: Type.Optional(Type.String()),
  userType: Type.Optional(Type.String()),
});
export type TeamMember = Static<typeof TeamMember>;

export const DeptNode = Type.Recursive(
  (Self) =>
    Type.Object({
      id: Id,
      label: Type.String(),
      deptType: Type.Optional(Type.Number()),
      children: Type.Optional(Type.Array(Self)),
      enterpriseEmploys: Type.Optional(Type.Array(TeamMember)),
      /** On the root only. */
      enterpriseName: Type.Optional(Type.String()),
    }),
  { $id: 'DeptNode' },
);
export type DeptNode = Static<typeof DeptNode>;

/** A member as the back end returns it; sent back with every field it had, edits applied. */
export const StaffRecord = Type.Object({
  /** Absent when adding. */
  employId: Type.Optional(Id),
  userName: Type.Optional(Type.String()),
  /** Spelled with a lower-case n here, unlike the other employee records. */
  phonenumber: Type.Optional(Type.String()),
  password: Type.Optional(Type.String()),
  /** This record's own codes: "1" 男, "2" 女. */
  sex: Type.Optional(Type.String()),
  isAchievement: Type.Optional(Type.Boolean()),
  roleIds: Type.Optional(Type.Array(Id)),
  roleNames: Type.Optional(Type.String()),
  /** Null for an outside broker, who holds no post. */
  postId: Type.Optional(Nullable(Id)),
  postName: Type.Optional(Type.String()),
  deptId: Type.Optional(Nullable(Id)),
  deptName: Type.Optional(Type.String()),
  userType: Type.Optional(Type.String()),
  projectIds: Type.Optional(Type.Array(Id)),
});
export type StaffRecord = Static<typeof StaffRecord>;

export const Role = Type.Object({
  roleId: Id,
  roleName: Type.String(),
});
export type Role = Static<typeof Role>;

export const Post = Type.Object({
  postId: Id,
  postName: Type.String(),
});
export type Post = Static<typeof Post>;

/** A department as the back end returns it; sent back with every field it had, edits applied. */
export const DeptRecord = Type.Object({
  /** Absent when adding. */
  deptId: Type.Optional(Id),
  deptName: Type.Optional(Type.String()),
  leader: Type.Optional(Type.String()),
  deptType: Type.Optional(Type.Number()),
  deptTypeName: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  /** Set when adding. */
  parentId: Type.Optional(Nullable(Id)),
});
export type DeptRecord = Static<typeof DeptRecord>;

/** An adviser of the project, as the assignment pages list them. */
export const Adviser = Type.Object({
  employId: Id,
  userName: Type.String(),
  /** "0" 男, anything else 女. */
  sex: Type.Optional(Type.String()),
  phoneNumber: Type.Optional(Type.String()),
  avatar: Type.Optional(Type.String()),
  deptId: Type.Optional(Id),
});
export type Adviser = Static<typeof Adviser>;

/** The sign-in's token request, form-encoded. */
export const TokenRequest = Type.Object({
  username: Text(200),
  password: Text(200),
  client_id: Text(200),
  client_secret: Text(200),
  /** The app sends "password"; the back end answers any other grant itself. */
  grant_type: Text(200),
});
export type TokenRequest = Static<typeof TokenRequest>;

/** The companies a phone number belongs to; the password may be "". */
export const LoginEnterpriseQuery = Type.Object({
  phonenumber: Text(20),
  password: Text(200),
});
export type LoginEnterpriseQuery = Static<typeof LoginEnterpriseQuery>;
