/*
 * Gives up to six of the demo adviser's customers a history: a report and an allotment in the
 * change log, then one or two follow-ups, each with its own log entry. The newest follow-up is
 * finally copied onto the customer row. The customers are read from the database, so they must be
 * seeded before this runs; with none matching, nothing is written.
 */
import { all, run, transaction, type Db } from '../db/index.js';
import { logCustomerChange } from '../customers/customerLog.js';
import type { DemoSeed } from './demoSeed.js';
import { localDateTime } from '../clock.js';

// Follow-ups with their methods and notes, and the change log, for some of the demo adviser's customers,
// so that the customer detail has something to show in each segment.

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The codes are also the keys of the label map further down; a new method needs an entry in both,
 * or its log text would read undefined.
 */
const NOTES: Array<[method: string, note: string]> = [
  ['1', '电话沟通，客户对三居室户型感兴趣，周末带家人来看样板间。'],
  ['2', '微信发送了户型图和价格表，客户询问首付比例。'],
  ['3', '面谈了付款方式，客户倾向银行按揭。'],
  ['4', '客户到访售楼处，参观了样板间和园林。'],
];

export function seedCustomers(db: Db, seed: DemoSeed, now = new Date()): void {
  transaction(db, () => {
    const { adviser } = seed.employees;
    // Goes back whole days from now and then sets the clock to half past the given hour, so the
    // result may fall in the previous month.
    const at = (daysAgo: number, hour: number) => {
      const d = new Date(now.getTime() - daysAgo * DAY_MS);
      d.setHours(hour, 30, 0, 0);
      return d;
    };
    const customers = all<{ customer_id: number; name: string }>(
      db,
      `SELECT customer_id, name FROM customers
        WHERE receiver_people_id = ? AND house_project_id = ? AND customer_status = 1
          AND customer_type IN (2, 4, 5)
        ORDER BY customer_id LIMIT 6`,
      [adviser, seed.projects.yunzhu],
    );
    customers.forEach((c, i) => {
      // Customer 0 is reported 12 days ago at 9:30 and allotted 11 days ago at 10:30; each further
      // customer lies one day earlier.
      logCustomerChange(db, {
        customerId: c.customer_id,
        employId: adviser,
        content: '李顾问 报备客户',
        at: at(12 + i, 9),
      });
      logCustomerChange(db, {
        customerId: c.customer_id,
        employId: null,
        content: '客户分配给置业顾问 李顾问',
        at: at(11 + i, 10),
      });
      const touches = i % 2 === 0 ? 2 : 1;
      let last = '';
      let next = '';
      for (let k = 0; k < touches; k++) {
        const [method, note] = NOTES[(i + k) % NOTES.length]!;
        // For i = 2 this gives 8 days ago at 15:30, then 5 days ago at 16:30. No follow-up lies
        // further back than 8 days, so they all come after the allotment.
        const when = at(6 - k * 3 + (i % 3), 15 + k);
        last = localDateTime(when);
        // Counted from now and not from the touch, so the planned date still lies ahead when the
        // demo starts.
        next = `${localDateTime(new Date(now.getTime() + (3 + i) * DAY_MS)).slice(0, 10)} 00:00:00`;
        run(
          db,
          `INSERT INTO follow_ups (customer_id, employ_id, touch_method, content, case_image, touch_time, next_touch_date)
           VALUES (?, ?, ?, ?, '', ?, ?)`,
          [c.customer_id, adviser, method, note, last, next],
        );
        const label = { '1': '电话', '2': '微信', '3': '面谈', '4': '到访' }[method];
        logCustomerChange(db, {
          customerId: c.customer_id,
          employId: adviser,
          content: `李顾问 新增跟进记录（${label}），下次跟进时间 ${next.slice(0, 10)}`,
          at: when,
        });
      }
      // touches is at least 1, so both values are set by now, and the second round, if there was
      // one, has left the newer touch in them.
      run(db, 'UPDATE customers SET last_touch_date = ?, next_touch_date = ? WHERE customer_id = ?', [
        last,
        next,
        c.customer_id,
      ]);
    });
  });
}
