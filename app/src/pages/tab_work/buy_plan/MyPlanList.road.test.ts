/*
 * Follows one plan from sharing to follow-up, against a seeded database. The plan, the customers
 * and their viewing times are written straight into the database, while the binding of plan to
 * customer goes through the SharePeople page. The test then reads the result back through
 * MyPlanList and opens WatchPlanData from each matching row.
 */
import { expect, it } from 'vitest';
import { dispatch, navigateBack, navigateTo } from '@/container/runtime';
import { useSignedInRoad } from '@/testing/localBackEnd';
import { flush, openPage, topVm } from '@/testing/pages';
import { addCareerPlan, addCustomerRow, addPlanView } from '../../../../../server/src/seed/index';
import type { MyPlanList } from './MyPlanList';
import type { SharePeople } from './SharePeople';
import type { WatchPlanData } from './WatchPlanData';

const road = useSignedInRoad((seed) => seed.employees.adviser);

it('a plan shared with two customers follows each of them up on a row of its own', async () => {
  const { db, seed } = road.server;
  // Ordering by id before taking one row makes the choice of room repeatable for the same seed
  // data.
  const room = db
    .prepare(
      `SELECT goods_id FROM goods WHERE house_project_id = ? AND kind = 'room' AND property_type_id = 55
        AND sale_total_price_fen > 0 ORDER BY goods_id LIMIT 1`,
    )
    .get(seed.projects.yunzhu) as { goods_id: number };
  const planId = addCareerPlan(db, {
    creatorId: seed.employees.adviser,
    roomId: room.goods_id,
    careerPlanType: 0,
    itemIds: [],
    maintenanceFund: 0,
    propertyRightFee: 0,
  });
  // The index becomes the last digit of the phone number, so the two customers never share one.
  const customers = ['计划甲', '计划乙'].map((name, i) =>
    addCustomerRow(db, {
      enterpriseId: seed.enterpriseId,
      projectId: seed.projects.yunzhu,
      name,
      phoneNumber: `1399000080${i}`,
      customerType: 3,
      receiverId: seed.employees.adviser,
    }),
  );

  // shared from the plan sheet with each customer in turn
  await openPage('/pages/index/index');
  for (const id of customers) {
    await navigateTo(`/pages/tab_work/buy_plan/SharePeople?sharePlanId=${planId}`);
    await flush(30);
    const share = await topVm<SharePeople>();
    // The customer has to be among those the chooser loaded; with nothing chosen, confirm returns
    // without binding.
    share.onChoose(share.customerList.find((c) => c.customerId === id)!);
    await dispatch(share, 'confirm');
    await flush(30);
    await navigateBack(1);
  }
  // each customer opens the card on their own phone
  addPlanView(db, { planId, customerId: customers[0]!, viewTime: '2026-03-02 09:00:00' });
  // Two views by the first customer tell the latest time, shown in the list, from the full
  // history, shown in the record.
  addPlanView(db, { planId, customerId: customers[0]!, viewTime: '2026-03-05 20:30:00' });
  addPlanView(db, { planId, customerId: customers[1]!, viewTime: '2026-03-04 10:00:00' });

  await navigateTo('/pages/tab_work/buy_plan/MyPlanList');
  await flush(30);
  const list = await topVm<MyPlanList>();
  // Rows for other customers are dropped, so the checks don't depend on what else the list holds.
  const rows = list.planList.filter((r) => ['计划甲', '计划乙'].includes(r.name));
  expect(rows.map((r) => [r.name, r.viewsTime])).toEqual(
    expect.arrayContaining([
      ['计划甲', '2026-03-05 20:30:00'],
      ['计划乙', '2026-03-04 10:00:00'],
    ]),
  );
  const seen: Array<[string | undefined, string[]]> = [];
  for (const row of rows) {
    await dispatch(list, 'onGoToDetail', row);
    await flush(30);
    const record = await topVm<WatchPlanData>();
    seen.push([record.dataInfo.name, record.times]);
    await navigateBack(1);
  }
  // The order of customers is free, but each array of times must match exactly, newest first.
  expect(seen).toEqual(
    expect.arrayContaining([
      ['计划甲', ['2026-03-05 20:30:00', '2026-03-02 09:00:00']],
      ['计划乙', ['2026-03-04 10:00:00']],
    ]),
  );
  // arrayContaining tolerates extra entries, so this length check is what rules out a duplicate
  // row for either customer.
  expect(seen).toHaveLength(2);
});
