export type { MessageTypeSummary, MessageItem, PushPayload } from 'contract';
