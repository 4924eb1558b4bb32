import { Type, type Static } from '@sinclair/typebox';
import { Id } from './common.js';

/** A decision is posted as text, unlike the stored numeric status. */
export const AuditDecision = Type.Union([Type.Literal('PASS'), Type.Literal('REJECT')]);
export type AuditDecision = Static<typeof AuditDecision>;

export const ApprovalPerson = Type.Object({
  avatar: Type.Optional(Type.String()),
  employName: Type.Optional(Type.String()),
  /** Only in a setting stored with an application. */
  auditResult: Type.Optional(Type.Number()),
  employId: Type.Optional(Id),
});
export type ApprovalPerson = Static<typeof ApprovalPerson>;

/** Sent back whole with the application; without `approvalSetId` there is no template. */
export const ApprovalSetting = Type.Object({
  approvalSetId: Type.Optional(Id),
  /** 1 when approvers are configured. */
  approveOrNot: Type.Optional(Type.Number()),
  peoples: Type.Optional(Type.Array(ApprovalPerson)),
  notices: Type.Optional(Type.Array(ApprovalPerson)),
  approvalType: Type.Optional(Type.Number()),
  houseProjectId: Type.Optional(Id),
});
export type ApprovalSetting = Static<typeof ApprovalSetting>;

/** Exactly one of `createPeople`, `auditPeople`, `joinPeople` is present, as 1. */
export const ApprovalPageQuery = Type.Object({
  pageNum: Type.Number(),
  pageSize: Type.Number(),
  projectId: Id,
  createPeople: Type.Optional(Type.Literal(1)),
  auditPeople: Type.Optional(Type.Literal(1)),
  joinPeople: Type.Optional(Type.Literal(1)),
  customerName: Type.Optional(Type.String()),
  auditType: Type.Optional(Type.String()),
  /** "1" to "5", "" for all. */
  auditStatusInteger: Type.Optional(Type.String()),
  beginTime: Type.Optional(Type.String()),
  endTime: Type.Optional(Type.String()),
});
export type ApprovalPageQuery = Static<typeof ApprovalPageQuery>;

export const ApprovalItem = Type.Object({
  approveId: Id,
  approveType: Type.String(),
  auditStatus: Type.Number(),
  operateName: Type.Optional(Type.String()),
  customerName: Type.Optional(Type.String()),
  title: Type.Optional(Type.String()),
  goodsName: Type.Optional(Type.String()),
  applyTime: Type.Optional(Type.String()),
});
export type ApprovalItem = Static<typeof ApprovalItem>;

/** A text whose part after the last "?" carries `data` (an `ApprovalItem` as JSON) and `dataType`. */
export const MessageKeyParam = Type.String();
export type MessageKeyParam = Static<typeof MessageKeyParam>;
