// The demo office after years of work: each round adds a month of its history, dated a month further
// back, through the same domain calls the demo's seed makes (customers, follow-ups, pledges and their
// withdrawals, subscriptions sold and given back by unsubscription or check-out, messages, plans).
// The present month stays the demo's own, so the figures of the dashboard's range are those of 1×.
import { all, transaction, type Db } from '../server/src/db/index.js';
import { localDateTime } from '../server/src/clock.js';
import { addMessage, MESSAGE_TYPE } from '../server/src/messages/messages.js';
import { AUDIT, applicationRow } from '../server/src/ledger/applications.js';
import { fileUnsubscription } from '../server/src/ledger/transitions.js';
import { fileCheckOut } from '../server/src/applications/signing.js';
import { logCustomerChange } from '../server/src/customers/customerLog.js';
import {
  addCareerPlan,
  addCustomerRow,
  addFollowUpRow,
  addPlanShare,
  addPlanView,
  type DemoSeed,
} from '../server/src/seed/index.js';
import {
  callerOf,
  dateBack,
  officeHost,
  passAll,
  pledgeDemo,
  pledgeForm,
  signDemoSale,
  subscribeDemoGoods,
  withdrawDemoPledge,
} from '../server/src/seed/sales.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Per round (a month of the office's work), about a hundredth of what the grown office holds. */
const PER_ROUND = { customers: 190, pledges: 200, sales: 100, followUps: 12, messages: 11, plans: 3 };

/** Grows the seeded demo to about `factor` times its history. */
export function growDemo(db: Db, seed: DemoSeed, factor: number, now = new Date()): void {
  for (let round = 1; round < factor; round++) transaction(db, () => growRound(db, seed, round, now));
}

function growRound(db: Db, seed: DemoSeed, round: number, now: Date): void {
  const { enterpriseId } = seed;
  const projectId = seed.projects.yunzhu;
  const { manager, adviser, twoCompaniesMain } = seed.employees;
  const staff = [manager, adviser, twoCompaniesMain];
  const monthStart = now.getTime() - round * 30 * DAY_MS;
  const at = (day: number, hour = 10) => localDateTime(new Date(monthStart + day * DAY_MS + hour * 3600_000));
  let phone = 15000000000 + round * 10_000;
  const customer = (i: number, customerType: number, receiverId = staff[Math.floor(i / 3) % 3]!) =>
    addCustomerRow(db, {
      enterpriseId,
      projectId,
      name: `历史客户${round}-${i}`,
      phoneNumber: String(phone++),
      sex: (i % 2) as 0 | 1,
      customerType,
      customerStatus: i % 17 === 0 ? 2 : i % 23 === 0 ? 6 : 1,
      receiverId,
      reportId: staff[(i + 1) % 3]!,
      keyCustomer: i % 31 === 0,
      createTime: at(i % 25, 9),
      reportDate: customerType >= 2 ? at(i % 25, 10) : null,
      visitDate: customerType >= 3 ? at((i % 25) + 2, 14) : null,
      allotDate: at(i % 25, 11),
      lastTouchDate: customerType >= 2 ? at((i % 25) + 3, 15) : null,
      // a few promised a call that nobody made: they stay due
      nextTouchDate: i % 16 === 0 ? at((i % 25) + 10, 10) : null,
    });

  const customers: number[] = [];
  for (let i = 0; i < PER_ROUND.customers; i++) customers.push(customer(i, 1 + (i % 3)));
  for (let i = 0; i < PER_ROUND.followUps; i++) {
    const customerId = customers[(i * 7) % customers.length]!;
    addFollowUpRow(db, { customerId, employId: staff[i % 3]!, touchTime: at(i + 3, 16) });
    logCustomerChange(db, {
      customerId,
      employId: staff[i % 3]!,
      content: '新增跟进记录（电话）',
      at: new Date(monthStart + (i + 3) * DAY_MS),
    });
  }

  // pledges of the month, a third of them withdrawn later
  for (let i = 0; i < PER_ROUND.pledges; i++) {
    const customerId = customer(1000 + i, 4, adviser);
    const time = at(i % 25, 9 + (i % 8));
    const pledgeId = pledgeDemo(db, {
      projectId,
      customerId,
      filer: i % 2 ? adviser : manager,
      ...pledgeForm(db, projectId, time, 'pledge-receipt'),
      time,
      passed: time,
    });
    if (i % 3 === 0)
      withdrawDemoPledge(db, {
        pledgeId,
        filer: adviser,
        salesImage: '/file/assets/pledge-withdrawal.svg',
        time: at((i % 25) + 2, 15),
        passed: at((i % 25) + 2, 15),
      });
  }

  // homes sold in the month and given back since, so the stock stays the demo's own
  const rooms = all<{ goods_id: number }>(
    db,
    `SELECT goods_id FROM goods WHERE house_project_id = ? AND kind = 'room' AND sale_status = 1
      ORDER BY goods_id LIMIT ?`,
    [projectId, PER_ROUND.sales],
  ).map((r) => r.goods_id);
  rooms.forEach((goodsId, i) => {
    const filer = i % 3 === 0 ? manager : adviser;
    const customerId = customer(2000 + i, i % 3 === 0 ? 6 : 5, filer);
    const time = at(i % 25, 10);
    const subscriptionId = subscribeDemoGoods(db, {
      kind: 'room',
      goodsId,
      customerId,
      filer,
      paymentType: (i % 2) + 1,
      itemIds: [],
      form: {
        subscribeTime: time.slice(0, 10),
        rightPeople: [],
        subscribeImage: '/file/assets/subscription-receipt.svg',
      },
      time,
      passed: time,
    });
    const by = callerOf(db, filer);
    if (i % 3 === 0) {
      const signingId = signDemoSale(db, {
        subscriptionId,
        by: filer,
        signingNum: `LX-H${round}-${i}`,
        signingImage: '/file/assets/signing-contract.svg',
        time: at((i % 25) + 3, 16),
      });
      const checkOutId = fileCheckOut(officeHost(db), by, signingId, '/file/assets/signing-contract.svg');
      settle(db, 'SIGNING', checkOutId, at((i % 25) + 4, 11));
    } else {
      const sub = applicationRow(db, subscriptionId)!;
      const backId = fileUnsubscription(officeHost(db), by, sub, '/file/assets/subscription-receipt.svg');
      settle(db, 'SUBSCRIBE', backId, at((i % 25) + 4, 11));
    }
  });

  for (let i = 0; i < PER_ROUND.messages; i++) {
    addMessage(db, {
      employId: staff[i % 2]!,
      messageType: i % 3 ? MESSAGE_TYPE.system : MESSAGE_TYPE.approval,
      title: `第 ${round} 月通知 ${i + 1}`,
      content: '<p>月度销售会议纪要。</p>',
      read: true,
      createTime: at(i * 2, 9),
    });
  }

  const items = all<{ id: number }>(
    db,
    `SELECT i.discount_scheme_detail_id AS id FROM discount_scheme_items i
       JOIN discount_schemes s ON s.discount_scheme_id = i.discount_scheme_id
      WHERE s.house_project_id = ? AND s.scheme_name NOT LIKE '%车位%' ORDER BY i.discount_scheme_detail_id LIMIT 1`,
    [projectId],
  ).map((r) => r.id);
  for (let i = 0; i < PER_ROUND.plans; i++) {
    const creatorId = i % 2 ? manager : adviser;
    const planId = addCareerPlan(db, {
      creatorId,
      roomId: rooms[i] ?? rooms[0]!,
      careerPlanType: 0,
      itemIds: items,
      maintenanceFund: 8000,
      propertyRightFee: 500,
      createTime: at(i * 5, 10),
    });
    const customerId = customers[i * 11]!;
    addPlanShare(db, { planId, customerId, sharerId: creatorId, shareTime: at(i * 5, 11) });
    addPlanView(db, { planId, customerId, viewTime: at(i * 5 + 1, 20) });
  }
}

/** Passes a follow-on by its approvers, if it awaits any, and dates it back. */
function settle(db: Db, family: 'SUBSCRIBE' | 'SIGNING', applicationId: number, time: string): void {
  if (applicationRow(db, applicationId)!.audit_status !== AUDIT.passed) passAll(db, family, applicationId);
  dateBack(db, applicationId, time);
}
