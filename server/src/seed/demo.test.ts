/*
 * Runs the whole demo seed and checks that the result hangs together as real records would. Some
 * tests query a bare in-memory database, others start a test server and compare what its endpoints
 * answer with the rows behind them. The server tests each build their own server and close it at
 * the end, so none depends on what another has changed. The date tests rely on texts that sort in
 * time order.
 */
import { describe, expect, it, vi } from 'vitest';
import { all, memoryDb } from '../db/index.js';
import { DEMO_ACCOUNTS, isSeeded, seedDemo, thisMonth } from './index.js';
import { localDateTime } from '../clock.js';
import { testServer } from '../testing/testServer.js';

describe('demo seed', () => {
  it('gives every demo account a sign-in with the demo password and a project', async () => {
    const t = await testServer();
    for (const account of DEMO_ACCOUNTS) {
      // Eleven digits: a 1, then one of 3, 4, 5, 7 or 8, then nine more.
      expect(/^1[34578]\d{9}$/.test(account.phone)).toBe(true);
      const lookup = await t.call<Array<{ employId: number }>>({
        method: 'POST',
        url: '/business/mch/enterpriseEmploy/loginEnterprises',
        payload: { phonenumber: account.phone, password: 'test-pass-1' },
      });
      // The twoCompanies phone number belongs to two employees, one per enterprise, so the lookup
      // answers both; the loop then signs in as each and expects at least one project.
      expect(lookup.data!.length).toBe(account.key === 'twoCompanies' ? 2 : 1);
      for (const { employId } of lookup.data!) {
        const token = await t.signIn(employId);
        const projects = await t.call<unknown[]>({
          method: 'GET',
          url: '/mina/mch/enterpriseEmploy/getEmployByProjects',
          token,
        });
        expect(projects.data!.length).toBeGreaterThan(0);
      }
    }
    await t.app.close();
  });

  it("opens the manager's pending-subscription message on that application's approval", async () => {
    const t = await testServer();
    const message = all<{ content: string; content_key: string | null }>(
      t.db,
      "SELECT content, content_key FROM messages WHERE employ_id = ? AND title = '新的认购申请待审批'",
      [t.seed.employees.manager],
    );
    // Exactly one, because a second message of this title would leave it open which application
    // the rest of the test follows.
    expect(message).toHaveLength(1);
    const token = await t.signIn(t.seed.employees.manager);
    // The key goes into a query string, so it has to be percent-encoded or its own special
    // characters would cut it short. A null key is sent as empty and fails further on.
    const reply = await t.call<string>({
      method: 'GET',
      url: `/business/mch/messageCenter/getKeyParam?keyParam=${encodeURIComponent(message[0]!.content_key ?? '')}`,
      token,
    });
    expect(reply.code).toBe(200);
    // The answer is a page path with its parameters behind the question mark. get() undoes the
    // percent-encoding, so data can be parsed as JSON straight away.
    const query = new URLSearchParams(reply.data!.split('?')[1]);
    expect(query.get('dataType')).toBe('1');
    const item = JSON.parse(query.get('data')!) as { approveId: number; customerName: string; title: string };
    // Joining on the position equal to approve_next_num picks the one approver whose decision is
    // due, not everyone in the flow.
    const [app] = all<{ approve_type: string; audit_status: number; next: number }>(
      t.db,
      `SELECT a.approve_type, a.audit_status, p.employ_id AS next FROM applications a
         JOIN application_people p ON p.application_id = a.application_id
          AND p.role = 'approver' AND p.position = a.approve_next_num
        WHERE a.application_id = ?`,
      [item.approveId],
    );
    // The manager is next because seedApprovals names that employee as the approver in place of
    // the project's own setting.
    expect(app).toEqual({ approve_type: 'SUBSCRIBE1', audit_status: 1, next: t.seed.employees.manager });
    // the text names what the detail shows
    expect(message[0]!.content).toContain(item.title);
    expect(message[0]!.content).toContain(item.customerName);
    await t.app.close();
  });

  it('dates its messages in the current month and marks the database seeded', () => {
    const db = memoryDb();
    // Checked before seeding too, so that an isSeeded that answers true for an empty database
    // would be caught.
    expect(isSeeded(db)).toBe(false);
    seedDemo(db, { password: 'pw', passwordCost: 1024 });
    expect(isSeeded(db)).toBe(true);
    const month = thisMonth(0).slice(0, 7);
    const times = all<{ create_time: string }>(db, 'SELECT create_time FROM messages');
    // every() is true for an empty list, so the next check means something only once there are
    // messages.
    expect(times.length).toBeGreaterThan(0);
    expect(times.every((r) => r.create_time.startsWith(month))).toBe(true);
  });

  it('never dates a time before the first of the month', () => {
    // Forty days before 3 February would be 25 December; the date is held at 1 February and keeps
    // its hour. Months count from 0 here, so 1 is February.
    expect(thisMonth(40, 9, 0, new Date(2026, 1, 3, 12))).toBe('2026-02-01 09:00:00');
    // One day back stays inside the month and is left as it is.
    expect(thisMonth(1, 9, 0, new Date(2026, 1, 3, 12))).toBe('2026-02-02 09:00:00');
  });
});

describe("the demo's approval settings", () => {
  it('give each type two steps of approvers whose role opens the approval lists ("86" or "70")', async () => {
    const t = await testServer();
    // Gives one row per setting, with the approvers' names joined in one column and a 1 or 0 for
    // each in the other, telling whether the role holds one of the two codes. People who are
    // merely copied are left out by the join.
    const rows = all<{ title: string; approval_type: number; approvers: string; opening: string }>(
      t.db,
      `SELECT p.title, s.approval_type,
              group_concat(e.user_name, ',') AS approvers,
              group_concat(EXISTS (SELECT 1 FROM role_menus rm WHERE rm.role_id = e.role_id
                                     AND rm.menu_id IN ('86', '70')), ',') AS opening
         FROM approval_settings s
         JOIN projects p ON p.house_project_id = s.house_project_id
         JOIN approval_setting_people sp ON sp.approval_set_id = s.approval_set_id AND sp.role = 'approver'
         JOIN employees e ON e.employ_id = sp.employ_id
        WHERE p.enterprise_id = ?
        GROUP BY s.approval_set_id ORDER BY p.house_project_id, s.approval_type`,
      [t.seed.enterpriseId],
    );
    expect(rows).toHaveLength(16);
    for (const r of rows) {
      // seedApprovalSettings falls back to a single staff member when nobody qualifies, so a
      // project short of suitable staff fails here. The second argument names the setting in the
      // failure message.
      expect(r.approvers.split(','), `${r.title} ${r.approval_type}`).toHaveLength(2);
      expect(r.opening, `${r.title} ${r.approval_type} ${r.approvers}`).toBe('1,1');
    }
    await t.app.close();
  });
});

describe('the demo as a sales office would have filed it', () => {
  // columns that hold a date still to come by nature: planned follow-ups, delivery, code expiry
  const PLANNED = new Set(['next_touch_date', 'delivery_time', 'expires_at']);

  // Each start strains a fixed hour differently. At 7:05 a record dated today at 9:00 would still
  // lie ahead, and at 0:30 on the 1st there is hardly any past left within the month.
  it.each([
    ['an early-morning start', new Date(2026, 2, 18, 7, 5)],
    ['a start just after midnight on the 1st', new Date(2026, 3, 1, 0, 30)],
    ['a late-evening start', new Date(2026, 2, 18, 23, 50)],
  ])('dates no record later than %s', (_, start) => {
    // column defaults stamp rows by the database's own clock, the real time of this run, long after `start`
    const databaseClock = localDateTime(new Date());
    // Replacing Date alone makes the seed take start for the present while timers keep running as
    // usual.
    vi.useFakeTimers({ now: start, toFake: ['Date'] });
    try {
      const db = memoryDb();
      seedDemo(db, { password: 'pw', passwordCost: 1024 });
      const startText = localDateTime(start);
      const later: string[] = [];
      // The tables and columns come from the schema itself, so a new date column is checked
      // without a change here. One that holds planned dates has to be added to PLANNED.
      const tables = all<{ name: string }>(db, "SELECT name FROM sqlite_master WHERE type = 'table'");
      for (const { name } of tables) {
        if (name === 'schema_migrations') continue;
        const columns = all<{ name: string; type: string }>(db, `PRAGMA table_info(${name})`);
        for (const c of columns) {
          if (c.type !== 'TEXT' || PLANNED.has(c.name)) continue;
          // GLOB keeps values that begin like 2026-03-18, with or without a time behind, and
          // passes over other text.
          const rows = all<{ v: string }>(
            db,
            `SELECT ${c.name} AS v FROM ${name} WHERE ${c.name} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'`,
          );
          for (const { v } of rows) {
            // With a start of 2026-03-18 07:05:00, a value of 2026-03-18 09:00:00 is reported. A
            // bare 2026-03-18 is not, since a shorter text sorts before a longer one that begins
            // with it. The upper bound leaves out rows stamped by the database's real clock.
            if (v > startText && v < databaseClock) later.push(`${name}.${c.name} ${v}`);
          }
        }
      }
      expect(later).toEqual([]);
    } finally {
      // Restored even when the seed throws, or the following tests would run on the false date.
      vi.useRealTimers();
    }
  });

  it('files pledges with target, campaign, time and amount; a withdrawal and a subscription follow theirs', async () => {
    const t = await testServer();
    const token = await t.signIn(t.seed.employees.manager);
    const pledges = all<{ application_id: number; audit_status: number; customer_id: number }>(
      t.db,
      "SELECT application_id, audit_status, customer_id FROM applications WHERE approve_type = 'SALES1'",
    );
    // seedDashboard files four pledges itself, so more than four shows that others were seeded
    // besides.
    expect(pledges.length).toBeGreaterThan(4);
    for (const { application_id } of pledges) {
      const detail = await t.call<Record<string, unknown>>({
        method: 'POST',
        url: '/customer/cus/salesApply/get_data',
        payload: { id: application_id },
        token,
      });
      // toMatchObject compares just the fields listed, so the detail may carry more. The time must
      // be a bare date without an hour.
      expect(detail.data).toMatchObject({
        goodsName: '住宅',
        salesName: '首期住宅认筹',
        salesPrice: 20000,
        salesTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        salesImage: expect.stringMatching(/^\/file\/assets\//),
      });
    }

    // the pledges taken further (withdrawn, or subscribed) are no longer offered for withdrawal
    const followed = all<{ relation_id: number }>(
      t.db,
      `SELECT f.relation_id FROM applications f JOIN applications p ON p.application_id = f.relation_id
        WHERE p.approve_type = 'SALES1' AND f.audit_status = 3 AND f.customer_id = p.customer_id`,
    ).map((r) => r.relation_id);
    // One is the withdrawal and one the subscription. The query counts a follower only if it has
    // status 3 and names the same customer as its pledge.
    expect(followed).toHaveLength(2);
    const offered = await t.call<{ records: Array<{ approveId: number }> }>({
      method: 'POST',
      url: '/mina/cus/salesApply/page',
      payload: {
        projectId: t.seed.projects.yunzhu,
        auditStatus: 'PASS',
        auditType: 'SALES1',
        backFlag: 1,
        showFlag: 1,
        createPeople: '',
        customerId: '',
      },
      token,
    });
    const offeredIds = offered.data!.records.map((r) => r.approveId);
    // Something has to be offered at all, or the next check would hold for an empty list and prove
    // nothing.
    expect(offeredIds.length).toBeGreaterThan(0);
    expect(offeredIds.filter((id) => followed.includes(id))).toEqual([]);
    await t.app.close();
  });

  it('files every signing with its contract number and its dates', async () => {
    const t = await testServer();
    const token = await t.signIn(t.seed.employees.manager);
    const signings = all<{ application_id: number; signing_num: string | null }>(
      t.db,
      "SELECT application_id, signing_num FROM applications WHERE approve_type = 'SIGNING1'",
    );
    expect(signings.length).toBeGreaterThan(0);
    // The negation catches an empty number as well as null.
    expect(signings.filter((s) => !s.signing_num)).toEqual([]);
    const detail = await t.call<Record<string, unknown>>({
      method: 'POST',
      url: '/customer/cus/signingApply/get_data',
      payload: { id: signings[0]!.application_id },
      token,
    });
    // The detail is read for the first signing alone; the check above covers the numbers of the
    // others.
    expect(detail.data).toMatchObject({
      signingNum: signings[0]!.signing_num,
      shoudSigningTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      subscribeTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    await t.app.close();
  });

  it('links its VR tours and media only to pages the back end serves itself', async () => {
    const t = await testServer();
    // UNION drops duplicates, so a page used by several rows is fetched once. The filter removes
    // null and empty addresses, since having no tour is allowed.
    const addresses = all<{ v: string }>(
      t.db,
      `SELECT vr_video_url AS v FROM projects UNION SELECT vr_video_url FROM house_types
       UNION SELECT house_type_video FROM house_types UNION SELECT vr_video_url FROM goods
       UNION SELECT room_video FROM goods`,
    )
      .map((r) => r.v)
      .filter(Boolean);
    expect(addresses.length).toBeGreaterThan(0);
    for (const url of addresses) {
      expect(url).toMatch(/^\/file\//);
      // inject passes the request to the app without opening a port. No token is sent, so the
      // pages have to be reachable without signing in.
      const res = await t.app.inject({ method: 'GET', url });
      // The address stands in both arrays so that a failure shows which page it was.
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([
        url,
        200,
        'text/html; charset=utf-8',
      ]);
      // nothing in it loads from another host, and nothing runs
      expect(res.body).not.toMatch(/<script|(src|href)=["']?(https?:)?\/\//i);
    }
    await t.app.close();
  });
});
