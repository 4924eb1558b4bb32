import { Type } from '@sinclair/typebox';

// Limits of request fields that several operations share; the back end validates them beside the shape.

/** A day as "YYYY-MM-DD". */
export const DayText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** An id as the forms send it: a number or short text. */
export const IdValue = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]);

/** A project id as the forms send it. */
export const ProjectIdValue = IdValue;

/** A record id: a positive number or short text. */
export const RecordIdValue = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ maxLength: 20 })]);

/** The fields of an assignment to an adviser; the adviser's name, phone and department are re-read, never taken. */
export const AssignmentLimits = {
  receiverPeopleId: RecordIdValue,
  touchPeopleId: RecordIdValue,
  receiverPeopleName: Type.String({ maxLength: 50 }),
  receiverPeoplePhone: Type.String({ maxLength: 20 }),
  deptId: Type.Union([RecordIdValue, Type.Null()]),
  houseProjectId: RecordIdValue,
};
