/*
 * Posts filings and audit decisions to the app's routes and compares the replies with the rows
 * left in `applications`. Filings go out as `filer` and decisions as `manager`, and the id to
 * decide on comes from `latest`, looked up by application type. Most cases are tables over `Use`,
 * which picks the route, the stored type and the audit path, so that both ways of taking a pledge
 * run through the same steps. The callback given to `useLedgerWorld` fills `w`, `manager` and
 * `filer`; the helpers read them when called, so none may run before it.
 */
import { describe, expect, it } from 'vitest';
import { all, one, run } from '../db/index.js';
import { addApplication } from '../seed/index.js';
import { ledgerFaults } from '../testing/invariants.js';
import {
  latest,
  useLedgerWorld,
  passedPledge,
  PATHS,
  subscriptionBody,
  type World,
} from '../testing/ledgerWorld.js';

// A pledge's money is counted once: one withdrawal or one subscription takes it, checked when each is filed
// and again when it passes; a rejection or a revoke gives it back.

let w: World;
let manager: number;
let filer: number;
useLedgerWorld((world) => {
  w = world;
  [manager, filer] = world.staff as [number, number];
});

/**
 * The default is evaluated on every call, so each subscription asks `w.room()` for its goods
 * instead of sharing one id.
 */
const subscribe = (pledgeId: number, goodsId = w.room()) =>
  w.post(PATHS.subscribe, { ...subscriptionBody(w, goodsId, 'room'), relationId: pledgeId }, filer);
const withdraw = (pledgeId: number) =>
  w.post(PATHS.withdraw, { relationId: pledgeId, salesImage: w.photo, houseProjectId: w.projectId }, filer);
const decide = (path: string, id: number, auditStatus: 'PASS' | 'REJECT') =>
  w.post(path, { id, auditStatus }, manager);
/**
 * Reads claims of every status, rejected and revoked ones too, so a length of 1 proves that a
 * refused filing left no row at all.
 */
const claims = (pledgeId: number) =>
  all<{ approve_type: string; audit_status: number }>(
    w.t.db,
    'SELECT approve_type, audit_status FROM applications WHERE relation_id = ? ORDER BY application_id',
    [pledgeId],
  );

type Use = 'a subscription' | 'a withdrawal';
const use = (how: Use, pledgeId: number) =>
  how === 'a subscription' ? subscribe(pledgeId) : withdraw(pledgeId);
const typeOf = (how: Use) => (how === 'a subscription' ? 'SUBSCRIBE1' : 'SALES2');
const auditOf = (how: Use) => (how === 'a subscription' ? PATHS.audit : PATHS.pledgeAudit);

describe('a pledge taken by one withdrawal or subscription', () => {
  // The message follows the first claim, not the use that is refused: any open claim gives the
  // same text, while a passed one is named by its own type, so a passed withdrawal answers 该认筹已退筹
  // even to a subscription.
  it.each<[Use, 'open' | 'passed', Use, string]>([
    ['a subscription', 'open', 'a subscription', '该认筹已有审批中的申请'],
    ['a subscription', 'open', 'a withdrawal', '该认筹已有审批中的申请'],
    ['a withdrawal', 'open', 'a subscription', '该认筹已有审批中的申请'],
    ['a withdrawal', 'open', 'a withdrawal', '该认筹已有审批中的申请'],
    ['a subscription', 'passed', 'a subscription', '该认筹已转认购'],
    ['a subscription', 'passed', 'a withdrawal', '该认筹已转认购'],
    ['a withdrawal', 'passed', 'a subscription', '该认筹已退筹'],
    ['a withdrawal', 'passed', 'a withdrawal', '该认筹已退筹'],
  ])('after %s %s, refuses %s and files nothing', async (first, state, then, msg) => {
    const pledge = await passedPledge(w);
    expect((await use(first, pledge)).code).toBe(200);
    if (state === 'passed')
      expect((await decide(auditOf(first), latest(w, typeOf(first)).application_id, 'PASS')).code).toBe(200);
    expect(await use(then, pledge)).toMatchObject({ code: 500, msg });
    expect(claims(pledge)).toHaveLength(1);
  });

  it.each<[Use, 'rejected' | 'revoked']>([
    ['a subscription', 'rejected'],
    ['a subscription', 'revoked'],
    ['a withdrawal', 'rejected'],
    ['a withdrawal', 'revoked'],
  ])('is free again once %s is %s', async (first, end) => {
    const pledge = await passedPledge(w);
    await use(first, pledge);
    const id = latest(w, typeOf(first)).application_id;
    // A rejection is the manager's decision on the audit route; a revoke is the filer's own
    // request, on a route that differs by type and takes the id alone.
    const reply =
      end === 'rejected'
        ? await decide(auditOf(first), id, 'REJECT')
        : await w.post(first === 'a subscription' ? PATHS.revoke : PATHS.pledgeRevoke, { id }, filer);
    expect(reply.code, reply.msg).toBe(200);
    // A new subscription is the probe in all four rows: it gets in only if the ended claim no
    // longer matches `CLAIMS_PLEDGE`.
    expect((await subscribe(pledge)).code).toBe(200);
  });

  it('lets one of ten subscriptions filed at once from one pledge in', async () => {
    const pledge = await passedPledge(w);
    // No request waits for another here. The check inside the filing's transaction is what lets
    // the first one in and makes the other nine find its claim.
    const replies = await Promise.all(Array.from({ length: 10 }, () => subscribe(pledge)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(claims(pledge)).toHaveLength(1);
  });

  it.each<[Use, Use, string]>([
    ['a subscription', 'a withdrawal', '该认筹已退筹'],
    ['a withdrawal', 'a subscription', '该认筹已转认购'],
  ])('refuses to pass %s once %s has taken the pledge meanwhile', async (mine, other, msg) => {
    const pledge = await passedPledge(w);
    // Filed through the route while the pledge is still free. The rival claim is then written
    // straight to the table, because its route would refuse it while this one is open.
    await use(mine, pledge);
    const id = latest(w, typeOf(mine)).application_id;
    // as an office's data might hold it from before the rule: the other use already passed
    addApplication(w.t.db, {
      approveType: typeOf(other),
      projectId: w.projectId,
      operateId: filer,
      customerId: w.customerId,
      relationId: pledge,
      auditStatus: 3,
    });
    const goods = one<{ goods_id: number | null }>(
      w.t.db,
      'SELECT goods_id FROM applications WHERE application_id = ?',
      [id],
    )!.goods_id;
    // For the first row the pledge has an open SUBSCRIBE1 at status 1 and a SALES2 at 3;
    // `pledgeClaimRefusal` sorts by status descending, so the passed withdrawal decides the
    // message.
    expect(await decide(auditOf(mine), id, 'PASS')).toMatchObject({ code: 500, msg });
    expect(latest(w, typeOf(mine))).toMatchObject({ application_id: id, audit_status: 1 });
    // A withdrawal is filed without goods, so there may be no sale status to compare.
    if (goods !== null)
      expect(one(w.t.db, 'SELECT sale_status FROM goods WHERE goods_id = ?', [goods])).toEqual({
        sale_status: 1,
      });
    // the ledger's check of the tables names the double use
    expect(ledgerFaults(w.t.db).some((f) => f.includes(`pledge ${pledge}`))).toBe(true);
    // Matches on `relation_id`, so both claims go and the pledge itself stays, no longer used
    // twice.
    run(w.t.db, 'DELETE FROM applications WHERE relation_id = ?', [pledge]);
  });

  it('leaves a pledge taken by a withdrawal or subscription out of the passed pledges list', async () => {
    const [free, withdrawn, subscribed] = [
      await passedPledge(w),
      await passedPledge(w),
      await passedPledge(w),
    ];
    // Both claims stay undecided, so this also shows that an open claim is enough to take a pledge
    // off the list.
    await withdraw(withdrawn);
    await subscribe(subscribed);
    const listed = await w.post<{ records: Array<{ approveId: number }> }>(
      '/mina/cus/salesApply/page',
      { projectId: w.projectId, auditStatus: 'PASS', auditType: 'SALES1', backFlag: 1, showFlag: 1 },
      filer,
    );
    const ids = listed.data!.records.map((r) => r.approveId);
    // Without the free pledge as a control, an empty list would satisfy the two checks below.
    expect(ids).toContain(free);
    expect(ids).not.toContain(withdrawn);
    expect(ids).not.toContain(subscribed);
  });
});
