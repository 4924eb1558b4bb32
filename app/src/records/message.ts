import type { Id } from './common';

export interface MessageTypeSummary {
  /** Identifies the type in the list request (`messageTypeId`). */
  dictCode: string;
  dictLabel: string;
  imageUrl?: string;
  /** Text; "0" hides the badge. */
  messageCount?: string;
  /** The type's latest message; absent when it has none. */
  centerDto?: { createTime?: string; messageDesc?: string };
}

export interface MessageItem {
  messageCenterId: Id;
  messageTitle?: string;
  /** HTML text. */
  messageDesc?: string;
  createTime?: string;
  /** A false or empty value marks the message unread. */
  checkedSee?: boolean | number | string | null;
}

/** Payload of a push message. */
export interface PushPayload {
  pageType: string;
  contentId?: string;
}
