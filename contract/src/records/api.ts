import { Type, type TSchema } from '@sinclair/typebox';

/** The envelope of every reply of the back end. */
export interface ApiReply<T = unknown> {
  code: number;
  msg: string;
  /** Absent or null when the request failed. */
  data?: T | null;
}

/** The envelope around an operation's `data`. */
export const ApiReply = <T extends TSchema>(data: T) =>
  Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    data: Type.Optional(Type.Union([data, Type.Null()])),
  });

/** The `data` of every paged operation. */
export interface PageData<T> {
  records: T[];
  total: number;
}

export const PageData = <T extends TSchema>(record: T) =>
  Type.Object({
    records: Type.Array(record),
    total: Type.Integer(),
  });
