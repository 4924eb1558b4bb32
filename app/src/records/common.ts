/*
 * Passes on shared contract types and adds fixed codes; UserType is also imported because a
 * re-export creates no local name.
 */
import type { UserType } from 'contract';
export type { Id, DictEntry, UserType } from 'contract';

export const BROKER_USER_TYPE: UserType = '2';

/** Dictionary "document_type". */
export const DocumentType = { ID_CARD: 88, PASSPORT: 89, OFFICER_CARD: 90, HK_MACAO_PASS: 91 } as const;
export type DocumentType = (typeof DocumentType)[keyof typeof DocumentType];
