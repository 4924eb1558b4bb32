/*
 * Drives departures, filings and decisions through the server's routes, then reads the tables
 * directly to see who holds each step. The world hook fills `w` and `manager`, which the helpers
 * share, so they work only once it has run. Most cases create people, store a setting, file an
 * application and let someone quit. That order matters, because a filing takes its approvers from
 * the setting as it stands then. The last block also calls the setting functions directly to see
 * them throw.
 */
import { describe, expect, it } from 'vitest';
import { all, one, run } from '../db/index.js';
import { addApplication, addEmployee, addProject, MANAGER_CODES } from '../seed/index.js';
import { TEST_PASSWORD } from '../testing/testServer.js';
import { latest, PATHS, subscriptionBody, useLedgerWorld, type World } from '../testing/ledgerWorld.js';
import {
  addApprovalSetting,
  APPROVAL_TYPE,
  approvalPeople,
  handOverSteps,
  NO_APPROVER,
} from './approvalSettings.js';

// Who takes a step: the setting's approver of that step while they can decide, else the project's approval
// manager (the seed's 王经理, of the top department); a departure hands on the steps of the one who leaves.

let w: World;
let manager: number;
/**
 * Counts up for each person created and is not reset between tests, so no two of them share a
 * number.
 */
let phone = 13955500000;

useLedgerWorld(async (world) => {
  w = world;
  manager = w.t.seed.employees.manager;
  w.tokens[manager] = await w.t.signIn(manager);
});

/**
 * Everyone made here gets the manager codes, so they may qualify as approval manager too. The
 * expected taker then rests on the lookup's order: lowest `user_type` first, then lowest
 * `employ_id`.
 */
async function person(userName: string, projectId = w.projectId): Promise<number> {
  const id = addEmployee(w.t.db, {
    enterpriseId: w.t.seed.enterpriseId,
    phone: String(phone++),
    userName,
    password: TEST_PASSWORD,
    passwordCost: 1024,
    codes: MANAGER_CODES,
    projectIds: [projectId],
  });
  w.tokens[id] = await w.t.signIn(id);
  return id;
}

/**
 * Replaces the stored setting, so a second call changes it under an application already filed,
 * whose own steps stay as they were. Positions count from 1: [a, b] puts b at position 2.
 */
const setSubscription = (approvers: number[]) =>
  addApprovalSetting(w.t.db, { projectId: w.projectId, type: APPROVAL_TYPE.subscription, approvers });

const leave = (employId: number) => w.post('/business/mch/enterpriseEmploy/quitEmp', { employId }, manager);

/** The approver awaited by an open application, and the whole chain. */
const steps = (id: number) =>
  all<{ employ_id: number }>(
    w.t.db,
    `SELECT employ_id FROM application_people WHERE application_id = ? AND role = 'approver' ORDER BY position`,
    [id],
  ).map((r) => r.employ_id);
/**
 * With `approve_next_num` at 2 this finds the approver at position 2; past the last step no row
 * matches and the answer is undefined.
 */
const awaited = (id: number) =>
  one<{ employ_id: number }>(
    w.t.db,
    `SELECT ap.employ_id FROM applications a JOIN application_people ap ON ap.application_id = a.application_id
      WHERE a.application_id = ? AND ap.role = 'approver' AND ap.position = a.approve_next_num`,
    [id],
  )?.employ_id;

async function file(filer: number): Promise<number> {
  const reply = await w.post(PATHS.subscribe, subscriptionBody(w, w.room(), 'room'), filer);
  expect(reply.msg).toBe('提交成功');
  return latest(w, 'SUBSCRIBE1').application_id;
}

/**
 * The cases are declared before any employee exists, so they name people by these keys and each
 * run fills in the ids.
 */
interface Cast {
  a: number;
  b: number;
  c: number;
  manager: number;
}

describe('a step whose approver leaves', () => {
  const cases: Array<{
    case: string;
    /** the first approver has passed before the departure */
    firstPassed: boolean;
    /**
     * Has to be the person whose decision is awaited: 'a' while nothing is decided, 'b' once the
     * first step has passed. Otherwise the departure would push nothing to the taker.
     */
    leaver: 'a' | 'b';
    /** what the back office changed in the setting after the filing */
    change?: (c: Cast) => Promise<void> | void;
    taker: keyof Cast;
  }> = [
    {
      case: 'the setting still names the leaver: the approval manager takes it',
      firstPassed: true,
      leaver: 'b',
      taker: 'manager',
    },
    {
      case: 'the setting names a successor at that step: the successor takes it',
      firstPassed: true,
      leaver: 'b',
      // The successor is looked up by position, so c must stand second, where b stood.
      change: (c) => void setSubscription([c.a, c.c]),
      taker: 'c',
    },
    {
      case: 'the successor the setting names has left too: the approval manager takes it',
      firstPassed: true,
      leaver: 'b',
      // c holds no step yet when leaving, so nothing moves then. Only b's departure finds c named
      // at position 2 but unable to decide.
      change: async (c) => {
        setSubscription([c.a, c.c]);
        expect((await leave(c.c)).code).toBe(200);
      },
      taker: 'manager',
    },
    {
      case: 'the setting was emptied (no approval any more): the approval manager takes it',
      firstPassed: true,
      leaver: 'b',
      // An empty list is stored with `approve_or_not` 2, which the lookup by position ignores. The
      // open application still needs its decision.
      change: () => void setSubscription([]),
      taker: 'manager',
    },
    {
      case: 'the setting was removed: the approval manager takes it',
      firstPassed: true,
      leaver: 'b',
      change: () =>
        void run(w.t.db, 'DELETE FROM approval_settings WHERE house_project_id = ? AND approval_type = 80', [
          w.projectId,
        ]),
      taker: 'manager',
    },
    {
      case: 'the first approver leaves before deciding: the approval manager takes the first step',
      firstPassed: false,
      leaver: 'a',
      taker: 'manager',
    },
  ];

  it.each(cases)('$case', async ({ firstPassed, leaver, change, taker }) => {
    const cast: Cast = {
      a: await person('甲审批'),
      b: await person('乙审批'),
      c: await person('丙接任'),
      manager,
    };
    const filer = await person('丁顾问');
    setSubscription([cast.a, cast.b]);
    const id = await file(filer);
    // The pass moves `approve_next_num` from 1 to 2, so b becomes the awaited approver.
    if (firstPassed) expect((await w.post(PATHS.audit, { id, auditStatus: 'PASS' }, cast.a)).code).toBe(200);
    await change?.(cast);
    // Counted right before the departure, so that pushes from the filing, the pass or the setting
    // change don't blur the expected rise of one.
    const pushedBefore = pushesTo(cast[taker], id);

    expect((await leave(cast[leaver])).code).toBe(200);
    expect(awaited(id)).toBe(cast[taker]);
    // the new approver is told, sees it in 我审核的 and counts it among the to-dos
    expect(pushesTo(cast[taker], id)).toBe(pushedBefore + 1);
    const list = await w.post<{ records: Array<{ approveId: number }> }>(
      '/customer/cus/approval/approvalPage',
      { pageNum: 1, pageSize: 100, projectId: w.projectId, auditPeople: 1 },
      cast[taker],
    );
    expect(list.data!.records.map((r) => r.approveId)).toContain(id);
    const todo = await w.post<{ acheduleAudit: number }>(
      '/customer/cus/approval/scheduleEvents',
      { projectId: w.projectId },
      cast[taker],
    );
    // Only a lower bound, as the taker may have other applications waiting.
    expect(todo.data!.acheduleAudit).toBeGreaterThan(0);
    // the filer's revoke keeps its rule: only before the first decision
    if (firstPassed) expect((await w.post(PATHS.revoke, { id }, filer)).msg).toBe('申请已递交');
    // only the taker's decision moves it on
    expect((await w.post(PATHS.audit, { id, auditStatus: 'PASS' }, filer)).msg).toBe('您不是当前审批人');
    expect((await w.post(PATHS.audit, { id, auditStatus: 'PASS' }, cast[taker])).code).toBe(200);
    // The chain has two steps. A decision at position 2 is the last and gives 3 (passed); one at
    // position 1 leaves b to decide and gives 2 (in review).
    expect(latestStatus(id)).toBe(firstPassed ? 3 : 2);
  });

  it('lets the filer revoke while the handed-on first step is undecided', async () => {
    const [a, b, filer] = [await person('甲'), await person('乙'), await person('丁')];
    setSubscription([a, b]);
    const id = await file(filer);
    expect((await leave(a)).code).toBe(200);
    expect((await w.post(PATHS.revoke, { id }, filer)).code).toBe(200);
    // The handover changes the step's employee but not `approve_next_num`, which is still 1, so
    // the revoke goes through and sets 5.
    expect(latestStatus(id)).toBe(5);
  });

  it('hands on every step of the leaver still to come, leaving the decided ones as they were', async () => {
    const [a, b, filer] = [await person('甲'), await person('乙'), await person('丁')];
    // b holds positions 1 and 3. After b's pass position 2 is awaited, so the departure finds only
    // position 3 to hand on.
    setSubscription([b, a, b]);
    const id = await file(filer);
    expect((await w.post(PATHS.audit, { id, auditStatus: 'PASS' }, b)).code).toBe(200);
    expect((await leave(b)).code).toBe(200);
    expect(steps(id)).toEqual([b, a, manager]);
    // not awaited yet: nobody is told before the flow reaches the step
    expect(pushesTo(manager, id)).toBe(0);
  });
});

describe('filing while approvers of the setting have left', () => {
  it('gives their steps to the approval manager', async () => {
    const [a, b, filer] = [await person('甲'), await person('乙'), await person('丁')];
    setSubscription([a, b]);
    // Nothing is filed yet, so no step moves here. The setting still names b, and the filing
    // itself has to replace them.
    expect((await leave(b)).code).toBe(200);
    const id = await file(filer);
    expect(steps(id)).toEqual([a, manager]);
    // the form's preview shows who will decide
    const preview = await w.t.call<{ peoples: Array<{ employId: number }> }>({
      method: 'GET',
      url: `/mina/basic/approvalSetting/getApprovalByApprovalType?approvalType=80&houseProjectId=${w.projectId}`,
      token: w.tokens[filer],
    });
    // Preview and filing resolve the steps by the same rule, so both lists must match.
    expect(preview.data!.peoples.map((p) => p.employId)).toEqual([a, manager]);
  });
});

describe('a project where nobody else can decide', () => {
  it('refuses the departure of its only approver, and a filing whose approvers all left is never passed', async () => {
    const projectId = addProject(w.t.db, { enterpriseId: w.t.seed.enterpriseId, title: '孤盘' });
    const only = await person('独审', projectId);
    // nobody else works on the project, and the approver's own role does not open 业务审批
    run(
      w.t.db,
      "DELETE FROM role_menus WHERE role_id = (SELECT role_id FROM employees WHERE employ_id = ?) AND menu_id = '86'",
      [only],
    );
    addApprovalSetting(w.t.db, { projectId, type: APPROVAL_TYPE.subscription, approvers: [only] });
    // Gives the departure an open step held by its only possible approver.
    addApplication(w.t.db, { approveType: 'SUBSCRIBE1', projectId, operateId: manager, approvers: [only] });
    expect(await leave(only)).toMatchObject({ code: 500, msg: NO_APPROVER });
    // Still '0': the refused departure left the employee in place.
    expect(one(w.t.db, 'SELECT status FROM employees WHERE employ_id = ?', [only])).toEqual({ status: '0' });

    // Set directly because the route refuses this departure; from here `only` fails the check on
    // who can decide.
    run(w.t.db, "UPDATE employees SET status = '1' WHERE employ_id = ?", [only]);
    // Throwing matters here: an empty approver list would mean that no approval is needed.
    expect(() => approvalPeople(w.t.db, projectId, APPROVAL_TYPE.subscription)).toThrow(NO_APPROVER);
    expect(() => handOverSteps(w.t.db, only)).toThrow(NO_APPROVER);
  });
});

/**
 * Counts only messages whose key has the approver's view ('1'), so results sent to a filer ('0')
 * are left out.
 */
function pushesTo(employId: number, applicationId: number): number {
  return (
    one<{ n: number }>(
      w.t.db,
      `SELECT COUNT(*) AS n FROM messages m JOIN message_keys k ON k.key_param = m.content_key
        WHERE m.employ_id = ? AND k.application_id = ? AND k.data_type = '1'`,
      [employId, applicationId],
    )?.n ?? 0
  );
}

const latestStatus = (id: number) =>
  one<{ audit_status: number }>(w.t.db, 'SELECT audit_status FROM applications WHERE application_id = ?', [
    id,
  ])!.audit_status;
