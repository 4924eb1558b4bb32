import { describe, expect, it } from 'vitest';
import { all, memoryDb } from '../db/index.js';
import { DEMO_ACCOUNTS, isSeeded, seedDemo, thisMonth } from './index.js';
import { testServer } from '../testing.js';

describe('demo seed', () => {
  it('gives every demo account a sign-in with the demo password and a project', async () => {
    const t = await testServer();
    for (const account of DEMO_ACCOUNTS) {
      expect(/^1[34578]\d{9}$/.test(account.phone)).toBe(true);
      const lookup = await t.call<Array<{ employId: number }>>({
        method: 'POST',
        url: '/business/mch/enterpriseEmploy/loginEnterprises',
        payload: { phonenumber: account.phone, password: 'test-pass-1' },
      });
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

  it('dates its messages in the current month and marks the database seeded', () => {
    const db = memoryDb();
    expect(isSeeded(db)).toBe(false);
    seedDemo(db, { password: 'pw', passwordCost: 1024 });
    expect(isSeeded(db)).toBe(true);
    const month = thisMonth(0).slice(0, 7);
    const times = all<{ create_time: string }>(db, 'SELECT create_time FROM messages');
    expect(times.length).toBeGreaterThan(0);
    expect(times.every((r) => r.create_time.startsWith(month))).toBe(true);
  });

  it('never dates a time before the first of the month', () => {
    expect(thisMonth(40, 9, 0, new Date(2026, 1, 3, 12))).toBe('2026-02-01 09:00:00');
    expect(thisMonth(1, 9, 0, new Date(2026, 1, 3, 12))).toBe('2026-02-02 09:00:00');
  });
});
