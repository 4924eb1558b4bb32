import { Kind, OptionalKind, Type, type TObject, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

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

/** A record id in a body: a positive whole number or its digits, nothing else. */
export const RecordId = PositiveKey;

/** A record id in a query, where every value is text: its digits. */
export const RecordIdText = KeyText;

/** The largest sum of money a field may hold: its fen must stay a whole number that is exact. */
export const MAX_MONEY_YUAN = Math.floor(Number.MAX_SAFE_INTEGER / 100);

/** A sum of money in yuan. */
export const Money = Type.Number({ minimum: 0, maximum: MAX_MONEY_YUAN });

/** An area in square metres. */
export const Area = Type.Number({ minimum: 0, maximum: 1_000_000 });

/** The largest page a list that sets no size of its own may be asked for. */
const MAX_PAGE_SIZE = 1000;

/** A field that names a record: `id`, `customerId`, `roleIds`, `customerIdList`. */
const ID_FIELD = /(^id$|Id$|Ids$|IdList$)/;

/** Fields named like ids that name no record: the push client id and the message-type code. */
const NOT_RECORD_IDS = new Set(['clientId', 'messageTypeId']);

/**
 * A purchase plan as its follow-up list names it: the plan's id, or the plan and the customer it was
 * shared with ("17-5"), which the list hands out and the plan's reads take back.
 */
export const PlanKey = Type.Union([
  RecordId,
  Type.String({ pattern: '^[1-9][0-9]{0,15}-[1-9][0-9]{0,15}$' }),
]);

const OWN_KEYS: Record<string, TSchema> = { careerPlanId: PlanKey };

/**
 * Fields of a request's top level that pages send empty before they hold a value: the current project
 * of a cold start, and a list asked for without a customer. Where their operation took an empty text
 * they still do, and keep the answer the routes give it.
 */
const EMPTY_BEFORE_CHOSEN = new Set(['houseProjectId', 'projectId', 'customerId']);

const kindOf = (schema: TSchema) => (schema as { [Kind]?: string })[Kind];
const isOptional = (schema: TSchema) => (schema as { [OptionalKind]?: string })[OptionalKind] === 'Optional';
const keepOptional = (from: TSchema, to: TSchema) => (isOptional(from) ? Type.Optional(to) : to);

/** The id schema in place of a field's own: its null and fixed texts ("", "-1") stay, the rest is a record id. */
function idOf(schema: TSchema, where: 'query' | 'body', emptyAllowed: boolean): TSchema {
  const id = where === 'query' ? RecordIdText : RecordId;
  if (kindOf(schema) === 'Array') {
    const { items, ...options } = schema as unknown as { items: TSchema } & Record<string, unknown>;
    return keepOptional(schema, Type.Array(idOf(items, where, false), options));
  }
  const branches = kindOf(schema) === 'Union' ? flatBranches(schema) : [schema];
  const kept = branches.filter((b) => kindOf(b) === 'Null' || kindOf(b) === 'Literal');
  if (emptyAllowed && !kept.some((b) => (b as { const?: unknown }).const === '')) kept.push(Type.Literal(''));
  return keepOptional(schema, kept.length ? Type.Union([id, ...kept]) : id);
}

function flatBranches(schema: TSchema): TSchema[] {
  return ((schema as { anyOf?: TSchema[] }).anyOf ?? []).flatMap((b) =>
    kindOf(b) === 'Union' ? flatBranches(b) : [b],
  );
}

function pageField(name: string, schema: TSchema): TSchema | undefined {
  const plain = kindOf(schema) === 'Number' && (schema as { maximum?: number }).maximum === undefined;
  if (!plain) return undefined;
  if (name === 'pageNum') return keepOptional(schema, PageNum());
  if (name === 'pageSize') return keepOptional(schema, PageSize(MAX_PAGE_SIZE));
  return undefined;
}

/**
 * A request's shape with the limits every operation shares: each field that names a record takes a
 * record id and nothing else, and each page number and size without limits of its own is finite.
 */
export function requestLimits<T extends TSchema>(schema: T, where: 'query' | 'body', top = true): T {
  const kind = kindOf(schema);
  if (kind === 'Object') {
    const object = schema as unknown as TObject;
    const properties: Record<string, TSchema> = {};
    for (const [name, field] of Object.entries(object.properties)) {
      const emptyAllowed = top && EMPTY_BEFORE_CHOSEN.has(name) && Value.Check(field, '');
      properties[name] = OWN_KEYS[name]
        ? keepOptional(field, OWN_KEYS[name])
        : ID_FIELD.test(name) && !NOT_RECORD_IDS.has(name)
          ? idOf(field, where, emptyAllowed)
          : (pageField(name, field) ?? keepOptional(field, requestLimits(field, where, false)));
    }
    const { properties: _, required: __, ...options } = object;
    return Type.Object(properties, options) as unknown as T;
  }
  if (kind === 'Array') {
    const { items, ...options } = schema as unknown as { items: TSchema } & Record<string, unknown>;
    return keepOptional(schema, Type.Array(requestLimits(items, where, false), options)) as unknown as T;
  }
  if (kind === 'Union') {
    const branches = (schema as unknown as { anyOf: TSchema[] }).anyOf;
    const { anyOf: _, ...options } = schema as unknown as { anyOf: TSchema[] } & Record<string, unknown>;
    return keepOptional(
      schema,
      Type.Union(
        branches.map((b) => requestLimits(b, where, false)),
        options,
      ),
    ) as unknown as T;
  }
  return schema;
}
