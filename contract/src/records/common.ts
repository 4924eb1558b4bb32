import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** A field the back end answers as null while it holds no value. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Ids are the back end's, number or text; they are passed on unchanged and only turned into text in a query. */
export const Id = Type.Union([Type.String(), Type.Number()]);
export type Id = Static<typeof Id>;

/** A row of a back-end dictionary; lists keep the back end's order. */
export const DictEntry = Type.Object({
  /** A number written as text, whatever the dictionary. */
  dictCode: Type.String(),
  dictLabel: Type.String(),
  /** HTML text, filled only in the single entries of the agreement and help texts. */
  remark: Type.Optional(Type.String()),
});
export type DictEntry = Static<typeof DictEntry>;

/** "0" and "1" are staff, "2" an outside broker; sign-in refuses any other value. */
export const UserType = Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')]);
export type UserType = Static<typeof UserType>;
