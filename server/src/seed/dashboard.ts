/*
 * Inserts customers, follow-ups and applications as plain rows, and uses these helpers to build
 * the demo project's current state. seedDashboard creates the customers group by group, choosing
 * their dates relative to now so that each group meets a different condition. It then gives four
 * of them an identity code and files pledges for them, and last withdraws one of the passed
 * pledges. The pledges need the customer ids and the withdrawal needs a pledge id, so that order
 * has to stay.
 */
import { run, transaction, type Db } from '../db/index.js';
import { yuanToFen } from '../money.js';
import type { DemoSeed } from './demoSeed.js';
import { thisMonth } from './factories.js';
import { localDateTime } from '../clock.js';
import { pledgeDemo, pledgeForm, withdrawDemoPledge } from './sales.js';

// Customers, follow-ups and applications behind the dashboard: each to-do row of the demo manager has
// something in it, and the statistics of the current month have figures.

export interface CustomerRowSeed {
  enterpriseId: number;
  projectId: number;
  name: string;
  phoneNumber: string;
  sex?: 0 | 1;
  /** CustomerType: 1 线索 … 6 签约 */
  customerType: number;
  /**
   * Stored as 1 when left out.
   */
  customerStatus?: number;
  receiverId?: number | null;
  reportId?: number | null;
  keyCustomer?: boolean;
  reportDate?: string | null;
  visitDate?: string | null;
  allotDate?: string | null;
  lastTouchDate?: string | null;
  nextTouchDate?: string | null;
  /**
   * Acts as a latest limit: addCustomerRow stores an earlier report, visit, allotment or touch
   * date in its place.
   */
  createTime?: string;
}

export function addCustomerRow(db: Db, o: CustomerRowSeed): number {
  // a customer is on file before anyone reports, visits, assigns or calls them
  const dates = [o.reportDate, o.visitDate, o.allotDate, o.lastTouchDate].filter((d): d is string => !!d);
  // These texts run from year down to second, so sorting them puts the earliest first. A customer
  // last touched 16 days ago but given a createTime of 4 days ago is stored as created 16 days
  // ago. nextTouchDate takes no part, since it is a plan and not an event.
  const createTime = [o.createTime ?? localDateTime(new Date()), ...dates].sort()[0];
  return Number(
    run(
      db,
      `INSERT INTO customers (enterprise_id, house_project_id, name, phone_number, sex, customer_type,
                              customer_status, receiver_people_id, report_people_id, key_customer, report_date,
                              visit_date, allot_date, last_touch_date, next_touch_date, create_time)
       VALUES (@enterpriseId, @projectId, @name, @phoneNumber, @sex, @customerType, @customerStatus, @receiverId,
               @reportId, @keyCustomer, @reportDate, @visitDate, @allotDate, @lastTouchDate, @nextTouchDate,
               @createTime)`,
      {
        enterpriseId: o.enterpriseId,
        projectId: o.projectId,
        name: o.name,
        phoneNumber: o.phoneNumber,
        sex: o.sex ?? 0,
        customerType: o.customerType,
        customerStatus: o.customerStatus ?? 1,
        receiverId: o.receiverId ?? null,
        reportId: o.reportId ?? null,
        keyCustomer: o.keyCustomer ? 1 : 0,
        reportDate: o.reportDate ?? null,
        visitDate: o.visitDate ?? null,
        allotDate: o.allotDate ?? null,
        lastTouchDate: o.lastTouchDate ?? null,
        nextTouchDate: o.nextTouchDate ?? null,
        createTime,
      },
    ).lastInsertRowid,
  );
}

/**
 * Writes just the follow_ups row, with touch method '1'. The touch dates on the customer row are
 * left alone, so a caller has to set them itself to keep the two in step.
 */
export function addFollowUpRow(
  db: Db,
  o: {
    customerId: number;
    employId: number;
    touchTime: string;
    content?: string;
    nextTouchDate?: string | null;
  },
): number {
  return Number(
    run(
      db,
      `INSERT INTO follow_ups (customer_id, employ_id, touch_method, content, touch_time, next_touch_date)
       VALUES (?, ?, '1', ?, ?, ?)`,
      [o.customerId, o.employId, o.content ?? '电话沟通', o.touchTime, o.nextTouchDate ?? null],
    ).lastInsertRowid,
  );
}

export interface ApplicationRowSeed {
  approveType: 'SALES1' | 'SALES2' | 'SUBSCRIBE1' | 'SIGNING1';
  projectId: number;
  customerId: number;
  operateId: number;
  goodsId?: number | null;
  /** AuditStatus: 1 待审核 … 5 已撤销 */
  auditStatus: number;
  /**
   * Also stored as the decision time when the status is neither 1 nor 2.
   */
  applyTime: string;
  /** yuan */
  totalPrice?: number;
  /** yuan: the amount of a pledge */
  salesPrice?: number;
  /** the application this one follows (a withdrawal's pledge) */
  relationId?: number | null;
  /** the rest of the filed form */
  detail?: Record<string, unknown>;
  /** approvers in order; the first one's decision is awaited while the application is open */
  approvers?: number[];
}

/**
 * Writes an application and its approvers in one transaction, so neither is stored without the
 * other. An open application awaits position 1; a closed one points one past its last approver, so
 * two approvers give approve_next_num 3.
 */
export function addApplicationRow(db: Db, o: ApplicationRowSeed): number {
  return transaction(db, () => {
    // SALES1 and SALES2 both give the family SALES, because the trailing digits are cut off.
    const family = o.approveType.replace(/\d+$/, '');
    const open = o.auditStatus === 1 || o.auditStatus === 2;
    const approvers = o.approvers ?? [];
    const applicationId = Number(
      run(
        db,
        `INSERT INTO applications (family, approve_type, house_project_id, customer_id, goods_id, relation_id,
                                   audit_status, approve_next_num, operate_id, apply_time, decided_time,
                                   total_price_fen, sales_price_fen, detail)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          family,
          o.approveType,
          o.projectId,
          o.customerId,
          o.goodsId ?? null,
          o.relationId ?? null,
          o.auditStatus,
          open ? 1 : approvers.length + 1,
          o.operateId,
          o.applyTime,
          open ? null : o.applyTime,
          o.totalPrice === undefined ? null : yuanToFen(o.totalPrice),
          o.salesPrice === undefined ? null : yuanToFen(o.salesPrice),
          JSON.stringify(o.detail ?? {}),
        ],
      ).lastInsertRowid,
    );
    // Positions start at 1 because approve_next_num is matched against them to find whose decision
    // is due. While the application is open each approver has result 1; once closed, each takes
    // over the application's own status.
    approvers.forEach((employId, i) => {
      run(
        db,
        `INSERT INTO application_people (application_id, employ_id, role, position, audit_result)
         VALUES (?, ?, 'approver', ?, ?)`,
        [applicationId, employId, i + 1, open ? 1 : o.auditStatus],
      );
    });
    return applicationId;
  });
}

const HOUR_MS = 60 * 60 * 1000;

export function seedDashboard(db: Db, seed: DemoSeed, now = new Date()): void {
  transaction(db, () => {
    const { enterpriseId } = seed;
    const { yunzhu } = seed.projects;
    const { manager, adviser } = seed.employees;
    run(
      db,
      'INSERT OR REPLACE INTO protection_periods (enterprise_id, arrive_subscription_days, report_arrive_days) VALUES (?, 15, 30)',
      [enterpriseId],
    );
    // the rules look at hours around now, so these times may fall in the previous month
    const hoursAgo = (h: number) => localDateTime(new Date(now.getTime() - h * HOUR_MS));
    // Each customer takes the next number, so the 20 made here run from 13700000100 to 13700000119
    // without a repeat.
    let phone = 13700000100;
    // The spread comes last, so a createTime or reportDate from the caller replaces the default of
    // 4 days ago. A phone number is used up on each call.
    const customer = (o: Omit<CustomerRowSeed, 'enterpriseId' | 'projectId' | 'phoneNumber'>) =>
      addCustomerRow(db, {
        enterpriseId,
        projectId: yunzhu,
        phoneNumber: String(phone++),
        createTime: thisMonth(4, 10, 0, now),
        reportDate: thisMonth(4, 10, 0, now),
        ...o,
      });
    const mine = { receiverId: manager, reportId: manager };

    // 待办跟进: next follow-up due today or earlier
    for (const [name, daysLate] of [
      ['孙浩然', 0],
      ['周雅琴', 1],
      ['吴立军', 3],
    ] as const) {
      // With daysLate 3 the last touch lies 8 days back and the next one was due 3 days back; with
      // 0 it falls due at this very moment.
      const id = customer({
        ...mine,
        name,
        customerType: 3,
        visitDate: thisMonth(6, 14, 0, now),
        lastTouchDate: hoursAgo(24 * (daysLate + 5)),
        nextTouchDate: hoursAgo(24 * daysLate),
      });
      // The same touch time as on the customer row above, so the row and its follow-up agree.
      addFollowUpRow(db, { customerId: id, employId: manager, touchTime: hoursAgo(24 * (daysLate + 5)) });
    }
    // 三日内逾期 / 过期: reported customers whose 15 days of protection end soon, or ended lately
    for (const [name, hours] of [
      ['郑晓燕', 24 * 13],
      ['冯志强', 24 * 14 + 6],
      ['褚文静', 24 * 16],
    ] as const) {
      // Measured against the 15 days named above, 13 days leave two more, 14 days and 6 hours
      // leave 18 hours, and 16 days are one day over.
      customer({ ...mine, name, sex: 1, customerType: 2, lastTouchDate: hoursAgo(hours) });
    }
    // 待处理新到访: visited lately, not yet followed up
    for (const [name, hours] of [
      ['卫子航', 3],
      ['蒋梦瑶', 30],
    ] as const) {
      // Without a lastTouchDate the column stays null, which marks the visit as not followed up.
      // The report is set 48 hours before the visit because the default is kept within the current
      // month: on the 1st it would come after a visit made 30 hours ago.
      customer({
        ...mine,
        name,
        customerType: 3,
        visitDate: hoursAgo(hours),
        reportDate: hoursAgo(hours + 48),
      });
    }
    // 待处理新分配: allocated lately, not yet followed up
    for (const [name, hours] of [
      ['沈佳怡', 2],
      ['韩子墨', 20],
    ] as const) {
      // The adviser reported the customer and the manager received it, so it reads as handed over.
      // Here too lastTouchDate has to stay null.
      customer({
        receiverId: manager,
        reportId: adviser,
        name,
        sex: 1,
        customerType: 2,
        allotDate: hoursAgo(hours),
      });
    }
    // 重点客户跟进
    for (const name of ['杨思远', '朱婉清']) {
      // Later in the month the visit 8 days ago precedes the default createTime of 4 days ago, and
      // addCustomerRow then moves the creation back to the visit.
      customer({ ...mine, name, customerType: 4, keyCustomer: true, visitDate: thisMonth(8, 15, 0, now) });
    }
    // clues and reports of the month for the customer statistics
    for (const [name, type] of [
      ['秦一鸣', 1],
      ['许清扬', 1],
      ['何美玲', 1],
      ['吕嘉诚', 2],
    ] as const) {
      customer({ receiverId: adviser, reportId: adviser, name, customerType: type });
    }

    const withCertificate = (customerId: number, serial: number) => {
      // The three parts always have to add up to 18 digits: serial 0 gives 330106199001012000 and
      // serial 3 gives 330106199001042003. The serial enters twice, and each pledger gets a
      // different code.
      run(db, 'UPDATE customers SET certificate_type = 88, identity_code = ? WHERE customer_id = ?', [
        `33010619${String(900101 + serial).padStart(6, '0')}${String(2000 + serial)}`,
        customerId,
      ]);
      // Handing the id back lets the call wrap customer() directly in the map below.
      return customerId;
    };

    // pledges: two waiting for the manager, two passed, one of them withdrawn later
    const pledgers = ['施若彤', '张子豪', '曹雨桐', '严俊杰'].map((name, i) =>
      withCertificate(
        customer({
          receiverId: adviser,
          reportId: adviser,
          name,
          customerType: 4,
          visitDate: thisMonth(5, 11, 0, now),
        }),
        i,
      ),
    );
    // as the pledge form files them, under the project's first residential campaign
    const pledgeIds = pledgers.map((customerId, i) => {
      // The first two pledges are filed today at 9:00 and 10:00 and get no passed time, so they
      // keep waiting. The other two are filed three days ago at 11:00 and 12:00 and pass at that
      // same moment.
      const applyTime = thisMonth(i < 2 ? 0 : 3, 9 + i, 0, now);
      return pledgeDemo(db, {
        projectId: yunzhu,
        customerId,
        filer: adviser,
        ...pledgeForm(db, yunzhu, applyTime, 'pledge-receipt'),
        time: applyTime,
        passed: i < 2 ? undefined : applyTime,
      });
    });
    // Index 3 is one of the passed pledges. Its withdrawal is dated a day ago at 16:00, which
    // stays after the pledge's 12:00 even when both days are pulled to the first of the month.
    withdrawDemoPledge(db, {
      pledgeId: pledgeIds[3]!,
      filer: adviser,
      salesImage: '/file/assets/pledge-withdrawal.svg',
      time: thisMonth(1, 16, 0, now),
      passed: thisMonth(1, 16, 0, now),
    });
  });
}
