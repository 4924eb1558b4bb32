/*
 * Adds customers in the states that call for a new adviser, and one disabled employee to whom some
 * of them still belong. The customers go through the local `add` in `seedIntake`, which fills in
 * defaults and draws phone numbers from a shared counter. The leaver is created first, because
 * later rows refer to that id.
 */
import { randomBytes } from 'node:crypto';
import { transaction, type Db } from '../db/index.js';
import { CUSTOMER_STATUS } from '../customers/allocation.js';
import type { DemoSeed } from './demoSeed.js';
import { addCustomerRow } from './dashboard.js';
import { addEmployee, thisMonth } from './factories.js';

// Customers waiting for an adviser, in every list of the assignment page: clues and visitors without an
// adviser, reported customers whose protection ran out, the customers of an adviser who has left, and
// customers marked invalid.

export interface IntakeSeed {
  /** the adviser who has left; the account is disabled */
  leaver: number;
  /**
   * Only the five unallocated clues of the first project, newest first.
   */
  clues: number[];
}

export function seedIntake(db: Db, seed: DemoSeed): IntakeSeed {
  return transaction(db, () => {
    const { enterpriseId } = seed;
    const { yunzhu, binjiang } = seed.projects;
    const { adviser } = seed.employees;
    const leaver = addEmployee(db, {
      enterpriseId,
      phone: '13800009901',
      userName: '周离职',
      // nobody signs in as a leaver
      password: randomBytes(18).toString('base64url'),
      passwordCost: 1024,
      userType: '1',
      sex: '0',
      postName: '置业顾问',
      projectIds: [yunzhu],
      disabled: true,
    });
    // Each `add` takes the next number, so the 18 customers end in 100 to 117 and no two share a
    // phone.
    let phone = 13660000100;
    // `phone++` has already run when `sex` is worked out, so the first customer, whose number ends
    // in 100, gets 101 % 2 = 1 and the values alternate from there. `o` is spread last and so
    // overrides the defaults.
    const add = (
      projectId: number,
      name: string,
      customerType: number,
      customerStatus: number,
      o: Partial<Parameters<typeof addCustomerRow>[1]> = {},
      daysAgo = 6,
    ) =>
      addCustomerRow(db, {
        enterpriseId,
        projectId,
        name,
        phoneNumber: String(phone++),
        sex: (phone % 2) as 0 | 1,
        customerType,
        customerStatus,
        createTime: thisMonth(daysAgo, 11),
        ...o,
      });
    const { unallocated, expired, leftover, invalid } = CUSTOMER_STATUS;

    const clues = ['林晓风', '邱佳宁', '钱思源', '段雨欣', '柯景行'].map((name, i) =>
      add(yunzhu, name, 1, unallocated, {}, i + 1),
    );
    for (const name of ['潘一诺', '方若溪']) {
      add(yunzhu, name, 3, unallocated, { visitDate: thisMonth(2, 15), lastTouchDate: thisMonth(2, 15) });
    }
    for (const name of ['黎明轩', '常安然', '骆嘉琪']) {
      add(
        yunzhu,
        name,
        2,
        expired,
        {
          receiverId: adviser,
          reportId: adviser,
          reportDate: thisMonth(25, 10),
          lastTouchDate: thisMonth(25, 10),
        },
        25,
      );
    }
    for (const [name, type] of [
      ['贺文博', 2],
      ['龚雪莉', 3],
      ['尹志远', 3],
      ['毛悦然', 2],
    ] as const) {
      add(
        yunzhu,
        name,
        type,
        leftover,
        {
          receiverId: leaver,
          reportId: leaver,
          reportDate: thisMonth(12, 10),
          lastTouchDate: thisMonth(10, 16),
        },
        12,
      );
    }
    for (const name of ['测试号', '空号客户']) add(yunzhu, name, 1, invalid, {}, 9);
    for (const name of ['陶子涵', '霍明哲']) add(binjiang, name, 1, unallocated, {}, 3);
    return { leaver, clues };
  });
}
