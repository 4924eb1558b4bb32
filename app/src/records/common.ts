/** Ids are the back end's, number or text; they are passed on unchanged and only turned into text in a query. */
export type Id = string | number;

/** A row of a back-end dictionary; lists keep the back end's order. */
export interface DictEntry {
  /** A number written as text, whatever the dictionary. */
  dictCode: string;
  dictLabel: string;
  /** HTML text, filled only in the single entries of the agreement and help texts. */
  remark?: string;
}

/** "0" and "1" are staff, "2" an outside broker; sign-in refuses any other value. */
export type UserType = '0' | '1' | '2';
export const BROKER_USER_TYPE: UserType = '2';

/** Dictionary "document_type". */
export const DocumentType = { ID_CARD: 88, PASSPORT: 89, OFFICER_CARD: 90, HK_MACAO_PASS: 91 } as const;
export type DocumentType = (typeof DocumentType)[keyof typeof DocumentType];
