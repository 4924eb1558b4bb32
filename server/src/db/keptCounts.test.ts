/*
 * Writes to customers and applications in one test server's database and, after each kind of
 * write, expects keptCountFaults to find nothing. All cases share that database and nothing is
 * undone between them, so each check also covers the rows earlier cases left. The last case spoils
 * a count and leaves it spoiled, so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { run } from './index.js';
import { keptCountFaults } from '../testing/keptCounts.js';
import { testServer, type TestServer } from '../testing/testServer.js';
import { addApplicationRow, addCustomerRow } from '../seed/index.js';

// The totals of the customer lists and of 我参与的 are read from counts the database keeps; every kind of
// write to the rows they count keeps them exact.

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.app.close());

const customer = () =>
  addCustomerRow(t.db, {
    enterpriseId: t.seed.enterpriseId,
    projectId: t.seed.projects.yunzhu,
    name: '计数',
    phoneNumber: '13700009999',
    customerType: 2,
    receiverId: t.seed.employees.adviser,
  });
/**
 * Adds its own customer on each call, so every application case writes to both tables. The order
 * of the approvers gives their positions, which the replacement case relies on.
 */
const application = (approvers: number[]) =>
  addApplicationRow(t.db, {
    approveType: 'SALES1',
    projectId: t.seed.projects.yunzhu,
    customerId: customer(),
    operateId: t.seed.employees.adviser,
    auditStatus: 1,
    applyTime: '2026-01-05 10:00:00',
    approvers,
  });

describe('the kept counts', () => {
  // Runs before any write, so a fault that first shows in a later case comes from a write.
  it('hold for the seeded demo', () => {
    expect(keptCountFaults(t.db)).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['a new customer', () => void customer()],
    [
      'a customer allocated, moved to another type and status, and to nobody',
      () => {
        const id = customer();
        run(t.db, 'UPDATE customers SET receiver_people_id = ?, customer_type = 3 WHERE customer_id = ?', [
          t.seed.employees.manager,
          id,
        ]);
        run(
          t.db,
          'UPDATE customers SET customer_status = 6, receiver_people_id = NULL WHERE customer_id = ?',
          [id],
        );
      },
    ],
    ['a customer removed', () => run(t.db, 'DELETE FROM customers WHERE customer_id = ?', [customer()])],
    [
      'an application with one member twice',
      () => void application([t.seed.employees.manager, t.seed.employees.manager]),
    ],
    [
      'an approver replaced by a member already on it, and by a new one',
      () => {
        const id = application([t.seed.employees.manager, t.seed.employees.twoCompaniesMain]);
        // The approvers go from manager, twoCompaniesMain to manager, manager: one member now
        // holds two rows of one application.
        run(t.db, 'UPDATE application_people SET employ_id = ? WHERE application_id = ? AND position = 2', [
          t.seed.employees.manager,
          id,
        ]);
        // The manager leaves position 1 but stays at position 2, so the application must still
        // count for them, once.
        run(t.db, 'UPDATE application_people SET employ_id = ? WHERE application_id = ? AND position = 1', [
          t.seed.employees.adviser,
          id,
        ]);
      },
    ],
    [
      'an application removed with its people',
      () => {
        const id = application([t.seed.employees.manager]);
        // The people go by their own statement first; the next case deletes the application alone.
        run(t.db, 'DELETE FROM application_people WHERE application_id = ?', [id]);
        run(t.db, 'DELETE FROM applications WHERE application_id = ?', [id]);
      },
    ],
    [
      'an application removed, its people with it',
      () =>
        run(t.db, 'DELETE FROM applications WHERE application_id = ?', [
          application([t.seed.employees.manager]),
        ]),
    ],
  ])('stay exact after %s', (_case, write) => {
    write();
    expect(keptCountFaults(t.db)).toEqual([]);
  });

  it('see a count that went wrong', () => {
    // Adds 1 with no application behind it, which proves that the empty lists above do not come
    // from a check that finds nothing.
    run(
      t.db,
      'UPDATE member_application_counts SET applications = applications + 1 WHERE employ_id = ? AND house_project_id = ?',
      [t.seed.employees.manager, t.seed.projects.yunzhu],
    );
    expect(keptCountFaults(t.db)).toHaveLength(1);
  });
});
