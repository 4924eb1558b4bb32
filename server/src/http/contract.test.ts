/*
 * Checks that what the server takes in and sends out keeps to the shared contract. A bare Fastify
 * app with one stubbed route shows a reply being passed or refused, while servers from testServer
 * show that the catalogue is served, that bodies are held to its shapes and that a missing token
 * is answered before a bad body or query. The token tests share one server, started on first use
 * and closed after the last test. The final group needs no server and checks sample objects
 * against the form schemas directly.
 */
import { afterAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { installContract, operationsByRoute, servedOperations, type ContractViolation } from './contract.js';
import { installReplyHandling, ok } from './reply.js';
import { testServer } from '../testing/testServer.js';
import { Value } from '@sinclair/typebox/value';
import type { TSchema } from '@sinclair/typebox';
import {
  ApplicationDetail,
  CheckOutApplyForm,
  DiscountApplyForm,
  ExchangeApplyForm,
  RenameApplyForm,
  SigningApplyForm,
  SubscriptionApplyForm,
  UnsubscribeApplyForm,
  type Operation,
} from 'contract';

/**
 * Answers a real catalogue path with whatever data the test passes in, so that route's own reply
 * schema is applied to it. The contract has to be installed before the route is added, because its
 * onRoute hook sees only routes registered later. The violations array is handed in and filled by
 * the hook, which lets a test see the breach itself beside the body the client got.
 */
async function menuRoute(data: unknown) {
  const violations: ContractViolation[] = [];
  const app = Fastify();
  installReplyHandling(app);
  installContract(app, { checkReplies: true, violations });
  app.get('/system/sysMenu/getMinaRouters', async () => ok(data));
  const res = await app.inject({ method: 'GET', url: '/system/sysMenu/getMinaRouters' });
  return { violations, body: res.json() as { code: number; data?: unknown } };
}

describe('replies and the contract', () => {
  it.each([
    ['a field of another type', [{ menuId: 61, menuName: '工作台' }]],
    ['a field the contract does not name', [{ menuId: '61', menuName: '工作台', secret: 'x' }]],
    ['a missing required field', [{ menuName: '工作台' }]],
    ['null where the contract wants a text', [{ menuId: null, menuName: '工作台' }]],
  ])('refuses %s and records the breach', async (_name, data) => {
    const { violations, body } = await menuRoute(data);
    // One breach is recorded per reply, not per wrong field: the validator's errors are joined
    // into a single message that starts from the verb and path.
    expect(violations).toHaveLength(1);
    expect(violations[0].message).toContain('GET /system/sysMenu/getMinaRouters');
    // The violation is thrown before serialisation, so the client gets the error envelope instead
    // of a reply with its fields coerced or dropped.
    expect(body.code).toBe(500);
  });

  it('lets a reply of the contract pass unchanged', async () => {
    // The nested child and its empty list make the schema apply below the top level too.
    const tree = [
      { menuId: '61', menuName: '工作台', children: [{ menuId: '62', menuName: '客户', children: [] }] },
    ];
    const { violations, body } = await menuRoute(tree);
    expect(violations).toEqual([]);
    expect(body).toEqual({ code: 200, msg: '操作成功', data: tree });
  });

  it('serves every operation of the catalogue', async () => {
    const t = await testServer();
    // Operations are compared by identity, as the set holds the very objects of the catalogue.
    // Where a route stands for two operations, its key is reported as soon as one of them is not
    // served.
    const served = servedOperations(t.app);
    const missing = [...operationsByRoute]
      .filter(([, ops]) => ops.some((op) => !served.has(op)))
      .map(([key]) => key);
    expect(missing).toEqual([]);
    await t.app.close();
  });

  it('holds a body outside the contract to the contract, also where the route sets no shape', async () => {
    const t = await testServer();
    // An object stands where the name should be text. The contract's body shape is used even when
    // a route declares no schema of its own.
    const reply = await t.call({
      method: 'POST',
      url: '/mina/cus/information/report2',
      payload: { name: { a: 1 } },
    });
    // refused for the field's shape, named as the form names it
    expect(reply.code).toBe(500);
    expect(reply.msg).toContain('姓名');
    await t.app.close();
  });
});

describe('the token comes before the body', () => {
  // Takes only operations whose token is strictly true, since those get the sign-in check as an
  // onRequest hook. Where the token is optional the route checks its caller itself, which the
  // second table covers.
  const withToken = [...operationsByRoute.values()]
    .flat()
    .filter((op) => op.token === true)
    .map((op) => [`${op.verb} ${op.path}`, op] as const);

  // a list where an object belongs, an object where a list does, or a body that is no JSON at all
  const badBodies = (op: Operation) => [
    op.body && (op.body as { type?: string }).type === 'array' ? '{"not":"a list"}' : '[["?"]]',
    '{"unclosed',
  ];

  it.each(withToken)('%s without a token and with a bad body or query answers 401', async (_name, op) => {
    const t = await sharedServer();
    // A GET has no body to spoil, so its query carries an unknown field and a page number that is
    // no number. A POST is tried with both bodies: one parses but has the wrong outer type, the
    // other fails in the JSON parser. onRequest runs before parsing and validation, so neither
    // error may show.
    const replies =
      op.verb === 'GET'
        ? [await t.call({ method: 'GET', url: `${op.path}?zz=%00&pageNum=x` })]
        : await Promise.all(
            badBodies(op).map((payload) =>
              t.call({
                method: 'POST',
                url: op.path,
                payload,
                headers: { 'content-type': 'application/json' },
              }),
            ),
          );
    // The whole reply is compared, so a hint about a field would fail the test as surely as
    // another code.
    for (const reply of replies) expect(reply).toEqual({ code: 401, msg: '认证失败，请重新登录' });
  });

  it.each([
    ['an approval message key', 'GET', '/business/mch/messageCenter/getKeyParam?keyParam=x', undefined, 401],
    ["a broker's lead", 'POST', '/customer/cus/information/create', '{"name":[]}', 500],
  ] as const)(
    'reads %s, whose token goes along when the device holds one, only after the sign-in',
    async (_name, method, url, payload, code) => {
      const t = await sharedServer();
      const reply = await t.call({ method, url, payload, headers: { 'content-type': 'application/json' } });
      // A refusal for a wrong shape also has code 500, so for the broker's lead it is the message
      // that proves the sign-in was checked before the name field.
      expect(reply).toEqual(
        code === 401 ? { code, msg: '认证失败，请重新登录' } : { code, msg: '请先登录经纪人账号' },
      );
    },
  );
});

/**
 * Holds the promise rather than the server, so callers that arrive while it is still starting get
 * the same one.
 */
let shared: Promise<Awaited<ReturnType<typeof testServer>>> | undefined;
const sharedServer = () => (shared ??= testServer());
// If no token test ran, shared is still undefined and there is nothing to close.
afterAll(async () => (await shared)?.app.close());

describe('each record keeps its own types', () => {
  const item = { discountSchemeDetailId: 3, itemName: '开盘优惠', discountMethod: 1, discountRatio: 95 };
  it.each<[string, TSchema, Record<string, unknown>, Record<string, unknown>]>([
    [
      'the subscription sends the payment type as text',
      SubscriptionApplyForm,
      { paymentType: '2' },
      { paymentType: 2 },
    ],
    [
      'the exchange sends the payment type as text',
      ExchangeApplyForm,
      { paymentType: '1' },
      { paymentType: 1 },
    ],
    ['the rename copies it as a number', RenameApplyForm, { paymentType: 1 }, { paymentType: '1' }],
    [
      'the unsubscription copies it as a number',
      UnsubscribeApplyForm,
      { paymentType: 2 },
      { paymentType: '2' },
    ],
    [
      'the discount application copies it as a number',
      DiscountApplyForm,
      { paymentType: 2 },
      { paymentType: '2' },
    ],
    ['the signing copies it as a number', SigningApplyForm, { paymentType: 1 }, { paymentType: '1' }],
    ['the check-out copies it as a number', CheckOutApplyForm, { paymentType: 1 }, { paymentType: '1' }],
    ['the detail gives it as a number', ApplicationDetail, { paymentType: 1 }, { paymentType: '1' }],
    [
      'the subscription names its scheme as text',
      SubscriptionApplyForm,
      { discountsScheme: '五月' },
      { discountsScheme: [item] },
    ],
    [
      'the detail lists the scheme’s items',
      ApplicationDetail,
      { discountsScheme: [item] },
      { discountsScheme: '五月' },
    ],
    [
      'the discount application lists them too',
      DiscountApplyForm,
      { discountsScheme: [item] },
      { discountsScheme: '五月' },
    ],
  ])('%s', (_name, schema, fits, breaks) => {
    // Each sample has a single field, so this passes only while the schema leaves its other fields
    // optional.
    expect(Value.Check(schema, fits)).toBe(true);
    // Value.Check converts nothing: the text '2' does not pass as the number 2, nor the other way
    // round.
    expect(Value.Check(schema, breaks)).toBe(false);
  });
});
