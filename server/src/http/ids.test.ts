/*
 * Collects from the request contract the fields that name a record, then feeds them values that
 * are not ids. The walk over the schemas runs while the tests are being collected, so its tables
 * need no server. The same fields and value lists are used twice: against the field's schema
 * alone, then as requests to a running server signed in as a manager. Values a page sends in place
 * of an id are taken out of the bad lists and tried in a test of their own. The last block does
 * the same kind of checking for paging figures and the discount preview.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TSchema } from '@sinclair/typebox';
import { MAX_MONEY_YUAN, type Operation } from 'contract';
import { operationsByRoute, requestValidator } from './contract.js';
import { testServer, type TestServer } from '../testing/testServer.js';

// Every field of every request that names a record takes a positive whole number or its digits, and
// nothing else; the few empty or "-1" values the pages send in place of an id keep their answers.

const BAD_IN_BODY: unknown[] = [
  true,
  false,
  [1],
  ['1'],
  '1.0',
  '1e0',
  'Infinity',
  '-1',
  -1,
  0,
  '0',
  1.5,
  '01',
  ' 1',
  '1 ',
  'abc',
  null,
  {},
  1e300,
  '9'.repeat(17),
];
/**
 * Strings only, since a URL carries text and no JSON types. The last entry has 17 digits, one more
 * than 9007199254740991, the largest whole number a JavaScript number holds safely and the largest
 * good value below.
 */
const BAD_IN_QUERY = ['true', '1.0', '1e0', 'Infinity', '-1', '0', '01', ' 1', 'abc', '9'.repeat(17)];
const GOOD_IN_BODY: unknown[] = [1, '1', 42, '9007199254740991'];

/**
 * Case matters: "customerId" and "messageCenterIds" match, while a word that merely ends in a
 * small "id", such as "paid", does not.
 */
const ID_FIELD = /(^id$|Id$|Ids$|IdList$)/;
/**
 * These end in "Id" and would match the pattern, so they are taken out by name.
 */
const NOT_RECORD_IDS = new Set(['clientId', 'messageTypeId']);
/** Fields that name a record under another name: the passed lists' `createPeople` is their customer. */
const OTHER_NAMES: Array<[string, RegExp]> = [['createPeople', /^\/mina\/cus\/\w+Apply\/page$/]];
const namesRecord = (op: Operation, name: string) =>
  (ID_FIELD.test(name) && !NOT_RECORD_IDS.has(name)) ||
  OTHER_NAMES.some(([other, path]) => other === name && path.test(op.path));

interface IdField {
  op: Operation;
  name: string;
  /** Where the field sits in the request: its path, "[]" for a list's entries. */
  path: string[];
  /**
   * For a list this is the schema of one entry, not of the list, so that single values can be
   * tried against it.
   */
  schema: TSchema;
  part: 'query' | 'body';
}

/**
 * Walks the query and the body schema depth first and records a field as soon as its name fits,
 * without looking inside it. A list of ids such as `messageCenterIds` is recorded with the path
 * `messageCenterIds`, `[]`. A field that sits in two branches of an `anyOf` is recorded twice.
 */
function idFields(op: Operation): IdField[] {
  const found: IdField[] = [];
  const walk = (schema: TSchema | undefined, path: string[], part: 'query' | 'body') => {
    // An operation may have no query or no body, and the walk then ends here.
    if (!schema || typeof schema !== 'object') return;
    const s = schema as {
      type?: string;
      properties?: Record<string, TSchema>;
      items?: TSchema;
      anyOf?: TSchema[];
    };
    // Branches are alternatives for the same place in the request, so they keep the path
    // unchanged.
    for (const branch of s.anyOf ?? []) walk(branch, path, part);
    if (s.type === 'array') {
      // A body that is itself a list gives its entries no field name to judge by, so they are
      // recorded as ids under the name "[]".
      if (path.length === 0) found.push({ op, name: '[]', path: ['[]'], schema: s.items!, part });
      else walk(s.items, [...path, '[]'], part);
    }
    for (const [name, field] of Object.entries(s.properties ?? {})) {
      // A field with another name can still hold ids deeper down, so the walk goes on into it with
      // the path extended.
      if (!namesRecord(op, name)) walk(field, [...path, name], part);
      else if ((field as { type?: string }).type === 'array')
        found.push({
          op,
          name,
          path: [...path, name, '[]'],
          schema: (field as unknown as { items: TSchema }).items,
          part,
        });
      else found.push({ op, name, path: [...path, name], schema: field, part });
    }
  };
  walk(op.query, [], 'query');
  walk(op.body, [], 'body');
  return found;
}

const operations = [...operationsByRoute.values()].flat();
const fields = operations.flatMap(idFields);
/**
 * Names the test cases and is also what the STAND_INS patterns are matched against, so a change of
 * format here must be made there too. The tail reads like "body messageCenterIds.[]".
 */
const label = (f: IdField) => `${f.op.verb} ${f.op.path} ${f.part} ${f.path.join('.')}`;

/** The values a page sends in place of an id, and where. */
const STAND_INS: Array<[RegExp, unknown]> = [
  [/ \/customer\/cus\/information\/scheduleEvents body \[\]$/, '-1'],
  [/ \/business\/mch\/messageCenter\/updateAllRead body messageCenterIds\.\[\]$/, ''],
  [/ body (houseProjectId|projectId|customerId|propertyTypeId|createPeople)$/, ''],
];
/** A record's own field may say it names nothing (no department, no reporter) with null. */
const nullable = (f: IdField) =>
  ((f.schema as { anyOf?: Array<{ type?: string }> }).anyOf ?? []).some((b) => b.type === 'null');
/**
 * What this returns is excluded from the bad values of the field. That matters for "-1" and null,
 * which are in the body list; the empty string is in neither list.
 */
const standIns = (f: IdField) => [
  ...STAND_INS.filter(([where]) => where.test(label(f))).map(([, v]) => v),
  ...(nullable(f) ? [null] : []),
];

describe('the record ids of every request', () => {
  const validators = { body: requestValidator('body'), query: requestValidator('query') };
  const check = (f: IdField) => {
    // The field's schema is wrapped as the required property `v`, so the value is judged as a
    // property of an object, the way it arrives in a request.
    const validate = validators[f.part].compile({
      type: 'object',
      required: ['v'],
      properties: { v: f.schema },
    });
    return (value: unknown) => validate({ v: value });
  };

  it('are found in the requests that name records', () => {
    // Without these floors, a walk that found nothing would produce no cases below and the suite
    // would still pass.
    expect(fields.length).toBeGreaterThan(250);
    expect(new Set(fields.map((f) => f.op)).size).toBeGreaterThan(80);
  });

  it.each(fields.map((f) => [label(f), f] as const))('%s takes a record id and nothing else', (_name, f) => {
    const fits = check(f);
    const bad = (f.part === 'query' ? BAD_IN_QUERY : BAD_IN_BODY).filter((v) => !standIns(f).includes(v));
    // Filtering for the wrongly accepted values, rather than asserting one by one, makes a failure
    // list them together.
    expect(bad.filter(fits)).toEqual([]);
    const good = f.part === 'query' ? GOOD_IN_BODY.map(String) : GOOD_IN_BODY;
    expect(good.filter((v) => !fits(v))).toEqual([]);
  });
});

describe('every operation refuses a bad id as bad input', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    // Nothing moves this clock, so sign-in and the requests after it see the same moment whatever
    // day the tests run.
    const clock = { now: Date.parse('2026-03-02T10:00:00Z') };
    t = await testServer({ now: () => clock.now });
    token = await t.signIn(t.seed.employees.manager);
  });
  afterAll(() => t.app.close());

  // Deeper fields would need the objects around them built as well, so they are covered by the
  // schema test alone. A root list has the path `[]`, and a list directly in the body has two
  // segments ending in `[]`.
  const topLevel = fields.filter((f) => f.path.length === 1 || (f.path.length === 2 && f.path[1] === '[]'));

  /** The request with the id field set to the value and nothing else. */
  function request(f: IdField, value: unknown) {
    const tokenHeader = f.op.token === false ? {} : { authorization: `Bearer ${token}` };
    const list = f.path.at(-1) === '[]';
    if (f.part === 'query') {
      // An array becomes a repeated key: for a field `customerId`, ['1', '2'] is sent as
      // customerId=1&customerId=2.
      const values = Array.isArray(value) ? value : [value];
      const query = values.map((v) => `${f.name}=${encodeURIComponent(String(v))}`).join('&');
      return { method: f.op.verb, url: `${f.op.path}?${query}`, headers: tokenHeader } as const;
    }
    // The value is wrapped to fit the field: '-1' for a root list is sent as ['-1'], and '' for
    // `messageCenterIds` as an object holding [''].
    const payload = f.name === '[]' ? [value] : { [f.name]: list ? [value] : value };
    return { method: 'POST' as const, url: f.op.path, payload, headers: tokenHeader };
  }

  // The pair ['1', '2'] is added for queries here because a repeated key arises only from a URL.
  const cases = topLevel.flatMap((f) =>
    (f.part === 'query' ? [...BAD_IN_QUERY, ['1', '2']] : BAD_IN_BODY)
      .filter((v) => !standIns(f).includes(v))
      .map((v) => [`${label(f)} = ${JSON.stringify(v)}`, f, v] as const),
  );

  /** Rows written through the test's connection so far. */
  const written = () => t.db.prepare('SELECT total_changes()').pluck().get();
  it.each(cases)('%s', async (_name, f, value) => {
    // SQLite's total_changes() counts rows inserted, updated or deleted since the connection
    // opened, so comparing it before and after catches a write to whichever table.
    const before = written();
    const reply = await t.call(request(f, value));
    expect(reply.code).toBe(500);
    // This is the text the error handler gives for an unexpected failure. Code 500 is shared by
    // refusals and crashes, so the message is what tells them apart.
    expect(reply.msg).not.toBe('服务器内部错误');
    expect(written()).toBe(before);
  });

  // Number(true) is 1 in JavaScript, so customer 1 is the row a loosely read id would hit, and the
  // row watched here.
  it('marks no customer invalid for an id of true', async () => {
    const before = t.db.prepare('SELECT customer_status FROM customers WHERE customer_id = 1').get();
    const reply = await t.call({
      method: 'POST',
      url: '/customer/cus/information/invalid',
      payload: { customerId: true },
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply).toEqual({ code: 500, msg: '客户不正确' });
    expect(t.db.prepare('SELECT customer_status FROM customers WHERE customer_id = 1').get()).toEqual(before);
  });

  // The answer may be an acceptance or a refusal, depending on the operation; the test rules out
  // just the internal error.
  it.each(
    topLevel.flatMap((f) => standIns(f).map((v) => [`${label(f)} = ${JSON.stringify(v)}`, f, v] as const)),
  )(
    '%s, sent by a page in place of an id, is answered without an internal error',
    async (_name, f, value) => {
      const reply = await t.call(request(f, value));
      expect(reply.msg).not.toBe('服务器内部错误');
    },
  );
});

describe('page numbers and sizes, and the figures of the discount preview', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    t = await testServer();
    token = await t.signIn(t.seed.employees.manager);
  });
  afterAll(() => t.app.close());

  const propertiesOf = (op: Operation) => (op.body ?? op.query ?? {}) as { properties?: object };
  const paged = operations.filter((op) =>
    ['pageNum', 'pageSize'].some((k) => k in (propertiesOf(op).properties ?? {})),
  );

  // Two keys times seven values give 14 cases for an operation.
  it.each(
    paged.flatMap((op) =>
      ['pageNum', 'pageSize'].flatMap((k) =>
        ['Infinity', 1e300, -1, 0, 1.5, '2', true].map(
          (v) => [`${op.verb} ${op.path} ${k} = ${String(v)}`, op, k, v] as const,
        ),
      ),
    ),
  )('%s is refused as bad input', async (_name, op, key, value) => {
    const reply = await t.call(
      op.verb === 'GET'
        ? {
            method: 'GET',
            url: `${op.path}?${key}=${encodeURIComponent(String(value))}`,
            headers: { authorization: `Bearer ${token}` },
          }
        : {
            method: 'POST',
            url: op.path,
            payload: { [key]: value },
            headers: { authorization: `Bearer ${token}` },
          },
    );
    expect(reply.code).toBe(500);
    expect(reply.msg).not.toBe('服务器内部错误');
  });

  it.each([
    ['totalPrice', 1e308],
    ['totalPrice', MAX_MONEY_YUAN + 1],
    ['totalPrice', -1],
    ['inInterval', 1e308],
    ['inUnitPrice', 1e308],
  ])('the preview refuses %s %d within the contract, and takes the largest sum', async (field, value) => {
    // The defaults form a request that is accepted, so a refusal comes from the one figure the
    // case overrides.
    const preview = (fields: Record<string, number>) =>
      t.call({
        method: 'POST',
        url: '/mina/cus/subscribeApply/countDiscounts',
        payload: { discountSchemeDetailList: [], totalPrice: 100, inInterval: 10, ...fields },
        headers: { authorization: `Bearer ${token}` },
      });
    const refused = await preview({ [field]: value });
    expect(refused.code).toBe(500);
    expect(refused.msg).not.toBe('服务器内部错误');
    // The limit itself is allowed: MAX_MONEY_YUAN passes here, while one yuan more is refused in
    // the table above.
    expect((await preview({ totalPrice: MAX_MONEY_YUAN, inInterval: 0.01 })).code).toBe(200);
  });
});
