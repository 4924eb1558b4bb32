/*
 * Runs the card's reassign and mark-invalid actions against the local back end with its seeded
 * data, signed in as the manager. Each test adds its own customer, opens the detail page on it and
 * acts through the card. The result is then checked in the database row as well as in what the
 * pages show.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dispatch, getCurrentPages, navigateTo } from '@/container/runtime';
import { useSignedInRoad } from '@/testing/localBackEnd';
import { flush, openPage, topVm } from '@/testing/pages';
import { addCustomerRow } from '../../../../../server/src/seed/index';
import type { AdviserList } from '@/pages/tab_work/adviser/AdviserList';
import type { CustomerDetail } from './CustomerDetail';

const CODES = ['100', '101', '102', '124', '125'];
const road = useSignedInRoad((seed) => seed.employees.manager);
/**
 * Counts up with each added customer, so no two rows from these tests share a phone number.
 */
let phone = 13990000500;
// The card's actions are gated by these menu codes, so they are stored before a detail page opens.
beforeEach(() => road.device.storage.set('ROUTER_ARR', JSON.stringify(CODES)));

/** A visitor of the demo adviser, opened on its detail over the shell. */
async function openDetail(): Promise<[CustomerDetail, number]> {
  const { server } = road;
  const id = addCustomerRow(server.db, {
    enterpriseId: server.seed.enterpriseId,
    projectId: server.seed.projects.yunzhu,
    name: '卡片客户',
    phoneNumber: String(phone++),
    customerType: 3,
    receiverId: server.seed.employees.adviser,
  });
  await openPage('/pages/index/index');
  await navigateTo(`/pages/customer_page/customer/CustomerDetail?customerId=${id}`);
  await flush(30);
  return [await topVm<CustomerDetail>(), id];
}
/**
 * Reads the row straight from the database, so the check does not rest on what the page believes
 * it saved.
 */
const stateOf = (id: number) =>
  road.server.db
    .prepare('SELECT customer_status, receiver_people_id FROM customers WHERE customer_id = ?')
    .get(id);

describe('the actions of the customer card', () => {
  it('"再次分配" hands the customer to the adviser chosen on the adviser page', async () => {
    const [detail, id] = await openDetail();
    detail.card.onReassign();
    await flush(30);
    const page = await topVm<AdviserList>();
    expect(getCurrentPages().at(-1)!.path).toBe('pages/tab_work/adviser/AdviserList');
    expect(page.customerInfo.name).toBe('卡片客户');
    await dispatch(
      page,
      'onClickAssign',
      page.adviserList.find((a) => a.userName === '王经理')!,
    );
    await flush(30);
    expect(road.host.toastTitles).toEqual(['分配成功']);
    // The customer was added with the adviser as receiver, so the manager's id here shows that the
    // row really changed hands.
    expect(stateOf(id)).toEqual({
      customer_status: 1,
      receiver_people_id: road.server.seed.employees.manager,
    });
  });

  it.each([
    ['cancelled', false, 1],
    ['confirmed', true, 6],
  ])('"标记为无效客户" %s', async (_case, confirm, status) => {
    const [detail, id] = await openDetail();
    // The answer is queued before the action, which asks for it while it runs.
    road.host.modalAnswers = [confirm];
    await dispatch(detail.card, 'onMarkInvalid');
    await flush(30);
    expect(road.host.modals.at(-1)).toMatchObject({ title: '标记为无效客户', showCancel: true });
    expect(stateOf(id)).toMatchObject({ customer_status: status });
    // the card shows the record as it now stands: grey, tagged, its actions gone
    expect(detail.card.isInvalid).toBe(confirm);
    // After a cancel the status is still 1 and there is no message or log entry to look for.
    if (!confirm) return;
    expect(road.host.toastTitles).toEqual(['已标记为无效客户']);
    // The log is fetched when its tab is tapped, so this tap comes after the change and brings in
    // the new entry.
    await dispatch(detail, 'onTabChange', 2);
    await flush(30);
    expect(detail.log.logoDataList[0]!.operateContent).toBe('王经理 标记为无效客户');
  });
});
