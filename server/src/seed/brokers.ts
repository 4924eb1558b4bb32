/*
 * Seeds customers that belong to the demo broker: a block of plain leads, then a few at later
 * stages that the adviser has received. Each goes through addBrokerCustomer, which inserts the
 * customer and then writes the broker's id onto the row. One counter runs through both loops, so
 * names and phone numbers carry on from the leads into the later group.
 */
import { run, transaction, type Db } from '../db/index.js';
import type { DemoSeed } from './demoSeed.js';
import { thisMonth } from './factories.js';
import { addCustomerRow, type CustomerRowSeed } from './dashboard.js';

// The demo broker's recommendations: enough leads for a second page, and some that went further.

/** A customer recommended by the broker `extPeopleId`. */
export function addBrokerCustomer(db: Db, o: CustomerRowSeed & { extPeopleId: number }): number {
  const { extPeopleId, ...row } = o;
  // Insert and update stand or fall together, so no customer is left without its broker.
  // seedBrokers calls this inside its own transaction, so transaction has to accept nesting.
  return transaction(db, () => {
    const customerId = addCustomerRow(db, row);
    run(db, 'UPDATE customers SET ext_people_id = ? WHERE customer_id = ?', [extPeopleId, customerId]);
    return customerId;
  });
}

const SURNAMES = ['周', '吴', '郑', '冯', '陈', '褚', '卫', '蒋', '沈', '韩', '杨', '朱', '秦', '尤'];
const GIVEN = [
  '晓明',
  '雨桐',
  '子涵',
  '浩然',
  '思远',
  '佳怡',
  '俊杰',
  '梦琪',
  '宇轩',
  '欣妍',
  '嘉豪',
  '诗雨',
];

/** Leads first in the seed, so the newest (listed first) are the ones that went furthest. */
const FURTHER: Array<{ customerType: number; daysAgo: number }> = [
  { customerType: 3, daysAgo: 6 },
  { customerType: 3, daysAgo: 4 },
  { customerType: 3, daysAgo: 2 },
  { customerType: 4, daysAgo: 5 },
  { customerType: 4, daysAgo: 3 },
  { customerType: 5, daysAgo: 4 },
  { customerType: 5, daysAgo: 1 },
  { customerType: 6, daysAgo: 2 },
];
export const BROKER_LEADS = 24;

export function seedBrokers(db: Db, seed: DemoSeed): void {
  transaction(db, () => {
    const { enterpriseId } = seed;
    const { yunzhu } = seed.projects;
    const { broker, adviser } = seed.employees;
    let n = 0;
    const next = () => {
      const i = n++;
      // Stepping by 5 through 12 given names beside 14 surnames repeats a full name only after 84
      // customers: 0 is 周晓明, 14 is 周嘉豪. The phone number keeps its 11 digits while i stays below
      // 9000.
      return {
        name: SURNAMES[i % SURNAMES.length]! + GIVEN[(i * 5) % GIVEN.length]!,
        phoneNumber: `1360000${String(1000 + i)}`,
        sex: (i % 3 === 1 ? 1 : 0) as 0 | 1,
      };
    };
    // The index doubles as the minute, so the 24 leads are created in order from 9:00 to 9:23.
    for (let i = 0; i < BROKER_LEADS; i++) {
      addBrokerCustomer(db, {
        ...next(),
        enterpriseId,
        projectId: yunzhu,
        customerType: 1,
        customerStatus: 2,
        extPeopleId: broker,
        createTime: thisMonth(12, 9, i),
      });
    }
    for (const f of FURTHER) {
      // With daysAgo 6 the customer is created seven days back at 10:00, visits that day at 15:20
      // and is last touched six days back at 16:00.
      const visited = thisMonth(f.daysAgo + 1, 15, 20);
      addBrokerCustomer(db, {
        ...next(),
        enterpriseId,
        projectId: yunzhu,
        customerType: f.customerType,
        customerStatus: 1,
        receiverId: adviser,
        extPeopleId: broker,
        visitDate: visited,
        allotDate: visited,
        lastTouchDate: thisMonth(f.daysAgo, 16, 0),
        createTime: thisMonth(f.daysAgo + 1, 10, 0),
      });
    }
  });
}
