import { OptionalKind, Type, type TObject, type TSchema } from '@sinclair/typebox';

// Limits of request fields that several operations share; the back end validates them beside the shape.

/** A day as "YYYY-MM-DD". */
export const DayText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** An id as the forms send it: a number or short text. */
export const IdValue = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]);

/** A project id as the forms send it. */
export const ProjectIdValue = IdValue;

/** A stored key as a query sends it: the digits of a positive number. */
export const KeyText = Type.String({ pattern: '^[1-9][0-9]{0,15}$' });

/**
 * A stored key as a form sends it: a positive number or its digits. The text comes first, so a server
 * that coerces types never lets `true` pass as key 1.
 */
export const PositiveKey = Type.Union([
  KeyText,
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
]);

/** Photo URLs joined by ",": addresses of uploaded pictures only, at most nine. */
export const PhotoList = Type.String({
  maxLength: 4000,
  pattern: '^(https?://|/)[^,\\s]+(,(https?://|/)[^,\\s]+){0,8}$',
});

/** A device's push client id. */
export const CLIENT_ID_PATTERN = '^[A-Za-z0-9_.:-]{1,128}$';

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

/** The mainland mobile numbers the back end writes down and sends codes to. */
export const MOBILE_PATTERN = '^1[3-9]\\d{9}$';

/** A mainland mobile number. */
export const MobileText = Type.String({ pattern: MOBILE_PATTERN });

/** A page number of a list request. */
export const PageNum = (maximum = 1_000_000) => Type.Integer({ minimum: 1, maximum });

/** A page size of a list request, up to what its list allows. */
export const PageSize = (maximum: number) => Type.Integer({ minimum: 1, maximum });

/** Text of at most `maxLength` characters. */
export const Text = (maxLength: number) => Type.String({ maxLength });

/** "0" or "1": the sex of a customer. */
export const SexValue = Type.String({ enum: ['0', '1'] });

/**
 * A record as one operation takes it: the record's own fields with that operation's limits, and the fields it
 * cannot do without made required. Its type stays the record's, so the app sends the same record everywhere.
 */
export function limited<T extends TObject>(
  record: T,
  limits: { [K in keyof T['properties']]?: TSchema },
  required: (keyof T['properties'] & string)[] = [],
): T {
  const properties: Record<string, TSchema> = {};
  for (const [key, shape] of Object.entries(record.properties)) {
    const limit = (limits as Record<string, TSchema | undefined>)[key] ?? Type.Optional(shape, false);
    const optional = OptionalKind in shape && !required.includes(key);
    properties[key] = optional ? Type.Optional(limit) : limit;
  }
  const { properties: _, required: __, ...options } = record;
  return Type.Object(properties, options) as unknown as T;
}
