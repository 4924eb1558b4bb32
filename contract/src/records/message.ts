import { Type, type Static } from '@sinclair/typebox';
import { Id } from './common.js';

export const MessageTypeSummary = Type.Object({
  /** Identifies the type in the list request (`messageTypeId`). */
  dictCode: Type.String(),
  dictLabel: Type.String(),
  imageUrl: Type.Optional(Type.String()),
  /** Text; "0" hides the badge. */
  messageCount: Type.Optional(Type.String()),
  /** The type's latest message; absent when it has none. */
  centerDto: Type.Optional(
    Type.Object({
      createTime: Type.Optional(Type.String()),
      messageDesc: Type.Optional(Type.String()),
    }),
  ),
});
export type MessageTypeSummary = Static<typeof MessageTypeSummary>;

export const MessageItem = Type.Object({
  messageCenterId: Id,
  messageTitle: Type.Optional(Type.String()),
  /** HTML text. */
  messageDesc: Type.Optional(Type.String()),
  createTime: Type.Optional(Type.String()),
  /** A false or empty value marks the message unread. */
  checkedSee: Type.Optional(Type.Union([Type.Boolean(), Type.Number(), Type.String(), Type.Null()])),
});
export type MessageItem = Static<typeof MessageItem>;

/** Payload of a push message. */
export const PushPayload = Type.Object({
  pageType: Type.String(),
  contentId: Type.Optional(Type.String()),
});
export type PushPayload = Static<typeof PushPayload>;
