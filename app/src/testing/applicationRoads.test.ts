/*
 * Drives live pages through a headless host and checks what they post, show and file when a
 * subscription is created, approved and then used by later applications. The helpers each cover
 * one step: filing a form, passing an application, finding its card in the approval list, or
 * opening a follow-on form from the chooser. The road session supplies sign-in, settling and the
 * posted bodies, while the store carries the table id and the chosen room between pages. Tests in
 * the first group run in order and share one subscription, so each depends on the records left by
 * those before it; the second group files its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from '@/container/Page';
import { dispatch, navigateTo } from '@/container/runtime';
import type { ApplicationListItem, ApprovalItem } from '@/records';
import { store } from '@/store';
import type { ApplyDetail } from '@/pages/tab_work/business_approval/ApplyDetail';
import type { BusinessApproval } from '@/pages/tab_work/business_approval/BusinessApproval';
import type { DiscountView } from '@/pages/tab_work/discount/DiscountView';
import type { SaleListChoose } from '@/pages/tab_work/sale_apply/SaleListChoose';
import type { CheckOutApply } from '@/pages/tab_work/signing/CheckOutApply';
import type { SigningApply } from '@/pages/tab_work/signing/SigningApply';
import type { RenameApply } from '@/pages/tab_work/subscription_apply/RenameApply';
import type { SubscriptionApply } from '@/pages/tab_work/subscription_apply/SubscriptionApply';
import type { UnsubscribeApply } from '@/pages/tab_work/subscription_apply/UnsubscribeApply';
import { addApprovalSetting } from '../../../server/src/seed/index';
import { useRoadSession } from './roadSession';
import { openPage, topVm } from './pages';

// A subscription filed in the app carries its discount items through approval into every form that
// follows it, all against the real back end.

const road = useRoadSession((backEnd) => {
  // The types with an approver here are also the table ids used below: 80 for the subscription,
  // 81, 82, 83 and 85 for forms that follow it.
  const { db, seed } = backEnd.server;
  // one approver keeps each road to one decision
  for (const type of [80, 81, 82, 83, 85])
    addApprovalSetting(db, { projectId: seed.projects.yunzhu, type, approvers: [seed.employees.manager] });
});
// Errors collected by the host do not reach a test's own assertions, so this check makes them fail
// the test.
afterEach(() => expect(road.host.errors).toEqual([]));
const signedInAs = road.signIn;
const postedTo = road.postedTo;

/**
 * Gives undefined when no toast has been shown, so comparing it with a title then fails.
 */
const lastToast = () => road.host.toasts.at(-1)?.title;

/** Adds a document photo, files the form and waits, as a user does, until it has gone. */
async function fileWithPhoto(
  form: Page & { afterRead(paths: string[]): Promise<void> },
  said = '提交成功',
): Promise<void> {
  await form.afterRead(['local/receipt.png']);
  // the upload hands its address over 100 ms after its toast
  await new Promise((r) => setTimeout(r, 150));
  // The handler name is cast because the parameter type declares just `afterRead` on top of
  // `Page`.
  await dispatch(form, 'onClickSubmitBtn' as keyof typeof form);
  await road.settled();
  expect(lastToast()).toBe(said);
  // Waiting for the form to leave keeps its delayed navigation from disturbing the page the next
  // step opens.
  await road.left(form);
}

/** The approver passes the application the detail shows, and the detail leaves. */
async function pass(detail: ApplyDetail): Promise<void> {
  await dispatch(detail, 'onClickButton', { text: '通过', action: 'PASS' });
  await road.settled();
  expect(lastToast()).toBe('操作成功');
  await road.left(detail);
}

/** The adviser files a subscription of a room for sale with two discount items of the project's first scheme. */
async function fileSubscription(): Promise<{ roomId: number; customerName: string; items: string[] }> {
  // The customer query below is limited to records received by this employee, so the session has
  // to be the adviser's.
  signedInAs('adviser');
  store.commit('SAVE_TABLE_ID', 80);
  const { db, seed } = road.backEnd.server;
  const projectId = road.projectId;
  const customer = db
    .prepare(
      `SELECT customer_id AS id, name FROM customers
        WHERE house_project_id = ? AND receiver_people_id = ? AND customer_type = 3 AND customer_status = 1
        ORDER BY customer_id LIMIT 1`,
    )
    .get(projectId, seed.employees.adviser) as { id: number; name: string };
  // Ordering by id with a limit of one makes the pick repeatable for the same data.
  const room = db
    .prepare(
      `SELECT goods_id AS id FROM goods WHERE house_project_id = ? AND kind = 'room' AND sale_status = 1
        ORDER BY goods_id LIMIT 1`,
    )
    .get(projectId) as { id: number };

  // Opening the index relaunches the app with one page; the navigations then stack up until the
  // form is on top, where `topVm` finds it.
  await openPage('/pages/index/index');
  await navigateTo('/pages/customer_page/customer_choose/CustomerChoose');
  await navigateTo('/pages/customer_page/customer/EditCustomer');
  await navigateTo(`/pages/tab_work/subscription_apply/SubscriptionApply?customerId=${customer.id}`);
  await road.settled();
  const form = await topVm<SubscriptionApply>();
  // The store notifies nobody, so the room reaches the form when `onShow` is dispatched after the
  // commit.
  store.commit('SAVE_ROOM_INFO', { roomId: room.id });
  await dispatch(form, 'onShow');
  await road.settled();
  // Both pickers confirm through `onConfirmPicker`, so the click before it decides which choice
  // the index applies to: 1 for the pay type, then 0 for the first scheme.
  await dispatch(form, 'onClickPayType');
  await dispatch(form, 'onConfirmPicker', 1);
  await dispatch(form, 'onClickScheme');
  await dispatch(form, 'onConfirmPicker', 0);
  await road.settled();

  // Confirming the scheme has put the discount page on top of the form.
  const picker = await topVm<DiscountView>();
  const chips = picker.chips.slice(0, 2);
  expect(chips.length).toBe(2);
  for (const chip of chips) picker.onClickChip(chip);
  await dispatch(picker, 'onClickConfirm');
  await road.settled();
  // Identity matters here: the picker must return to the same form instance, which still holds the
  // entries made so far.
  expect(await topVm()).toBe(form);
  expect(form.discountView.lines.length).toBe(2);

  // Months in `Date` count from zero, so i = 1, 2, 3 gives 15 February, 15 March and 15 April
  // 2027, in rising order.
  for (const i of [1, 2, 3] as const) {
    form.onClickDate(i);
    form.onConfirmDate(new Date(2027, i, 15));
  }
  await fileWithPhoto(form);
  // Names keep the order in which the chips were clicked, and later checks compare them in that
  // order.
  return { roomId: room.id, customerName: customer.name, items: chips.map((c) => c.itemName ?? '') };
}

/** The approval list on `tab`, and the detail of the card of that type and customer. */
async function openApplication(
  tab: 0 | 1,
  customerName: string,
  approveType = 'SUBSCRIBE1',
): Promise<ApplyDetail> {
  const list = await openPage<BusinessApproval>(
    `/pages/tab_work/business_approval/BusinessApproval?type=${tab}`,
  );
  await dispatch(list, 'onShow');
  await road.settled();
  // Name and type are both needed, because one customer can have applications of several types in
  // the list.
  const card = list.approvalList.find(
    (a: ApprovalItem) => a.approveType === approveType && a.customerName === customerName,
  );
  expect(card, `no card of ${customerName} on tab ${tab}`).toBeDefined();
  // The click is not awaited, so settling comes before the detail is read from the top of the
  // stack.
  list.applyList.onClickDetail(card!);
  await road.settled();
  return topVm<ApplyDetail>();
}

/** From the work bench's chooser in `mode`, the form opened on the subscription of `customerName`. */
async function openFollowOn<T extends Page>(mode: string, tableId: number, customerName: string): Promise<T> {
  store.commit('SAVE_TABLE_ID', tableId);
  await openPage('/pages/index/index');
  // The mode is Chinese text and has to be encoded to travel in the query.
  await navigateTo(`/pages/tab_work/sale_apply/SaleListChoose?pageType=${encodeURIComponent(mode)}`);
  await road.settled();
  const chooser = await topVm<SaleListChoose>();
  const card = chooser.chooseList.find((c: ApplicationListItem) => c.customerName === customerName);
  expect(card, `${mode}: the subscription is not offered`).toBeDefined();
  await dispatch(chooser, 'onClickItem', card!);
  await road.settled();
  return topVm<T>();
}

/** The popup's lines of the named items, in order. */
const linesOf = (names: string[]) => names.map((name, i) => expect.stringMatching(`^${i + 1}、${name}（`));
const itemNames = (list: unknown) => (list as Array<{ itemName: string }>).map((i) => i.itemName);

/** What the follow-on forms share around their discount popup. */
type PopupForm = Page & { discountView: { lines: string[] }; showDiscountPopup: boolean };

describe('a subscription filed in the app, passed, then followed on', () => {
  let filed: Awaited<ReturnType<typeof fileSubscription>>;
  // A function, because `filed` is still unset while the tests are being collected. Items A and B
  // would give patterns starting "1、A（" and "2、B（".
  const itemLines = () => linesOf(filed.items);

  it('is filed by the adviser with its discount items', async () => {
    filed = await fileSubscription();
    const [body] = postedTo('/mina/cus/subscribeApply/create');
    expect((body!.discountSchemeDetailList as Array<{ itemName: string }>).map((i) => i.itemName)).toEqual(
      filed.items,
    );
  });

  it('is passed by its approver, then seen passed by its filer in the list and the detail', async () => {
    signedInAs('manager');
    const review = await openApplication(1, filed.customerName);
    // The status is 1 while the decision is pending and 3 once passed, as the adviser's view below
    // confirms.
    expect(review.dataDetail.auditStatus).toBe(1);
    await pass(review);

    signedInAs('adviser');
    const mine = await openApplication(0, filed.customerName);
    expect(mine.dataItem.auditStatus).toBe(3);
    expect(mine.dataDetail).toMatchObject({
      approveType: 'SUBSCRIBE1',
      auditStatus: 3,
      customerName: filed.customerName,
      houseRoomDto: { roomId: filed.roomId },
    });
    // One approver means exactly one result, so an extra or undecided entry fails the comparison.
    expect(mine.approvalSettingDto.peoples?.map((p) => p.auditResult)).toEqual([3]);
  });

  // Each row gives the chooser mode, the table id, the handler that opens the popup and its
  // arguments. The rows open forms without filing them, which leaves the subscription available to
  // the next row.
  it.each([
    ['退定申请', 85, 'onShowDiscounts', []],
    ['换房申请', 82, 'seeDiscount', [1]],
    ['更名申请', 83, 'onClickShowDiscount', []],
    ['优惠申请', 81, 'onClickShowDiscount', []],
    ['签约登记', 0, 'onClickShowDiscount', []],
  ] as const)('%s opens on it with its discount items in the popup', async (mode, tableId, eye, args) => {
    signedInAs('manager');
    const form = await openFollowOn<PopupForm>(mode, tableId, filed.customerName);
    await dispatch(form, eye as keyof PopupForm, ...args);
    expect(form.showDiscountPopup).toBe(true);
    expect(form.discountView.lines).toEqual(itemLines());
  });

  // Runs after the popup rows, since passing the rename changes the customer name they search for.
  it('更名 and 退定 file the items under discountSchemeDetailList', async () => {
    signedInAs('manager');
    const rename = await openFollowOn<RenameApply>('更名申请', 83, filed.customerName);
    Object.assign(rename.formData, {
      customerName: '新业主',
      customerPhone: '13612345678',
      certificateNum: 'E1',
    });
    rename.onClickTypeSelect();
    rename.selectClick(0);
    await fileWithPhoto(rename);
    const [renamed] = postedTo('/mina/cus/subscribeApply/rename');
    expect(itemNames(renamed!.discountSchemeDetailList)).toEqual(filed.items);

    // the rename's card names the new owner it asks for
    const review = await openApplication(1, '新业主', 'SUBSCRIBE3');
    // Without this approval the chooser would not list the subscription under the new owner, and
    // the cancellation below looks it up by that name.
    await pass(review);

    const cancel = await openFollowOn<UnsubscribeApply>('退定申请', 85, '新业主');
    await fileWithPhoto(cancel);
    const [cancelled] = postedTo('/mina/cus/subscribeApply/back');
    expect(itemNames(cancelled!.discountSchemeDetailList)).toEqual(filed.items);
  });
});

describe('a subscription filed in the app, signed, then checked out', () => {
  // Needs a fresh subscription, as the first group ends by filing a cancellation of its own.
  it('退房 opens on the signing with the items the subscription was filed with', async () => {
    const filed = await fileSubscription();
    signedInAs('manager');
    await pass(await openApplication(1, filed.customerName));

    const signing = await openFollowOn<SigningApply>('签约登记', 0, filed.customerName);
    signing.formData.signingNum = 'HT-2027-001';
    // Signing announces success with its own toast, so the default text is overridden.
    await fileWithPhoto(signing, '签约登记成功');
    const [signed] = postedTo('/customer/cus/signingApply/create');
    expect(itemNames(signed!.discountSchemeDetailList)).toEqual(filed.items);

    const checkOut = await openFollowOn<CheckOutApply>('退房申请', 86, filed.customerName);
    // The number was typed into the signing form, so finding it here shows that the check-out
    // loaded the signing's data.
    expect(checkOut.formData.signingNum).toBe('HT-2027-001');
    await dispatch(checkOut, 'onClickShowDiscount');
    expect(checkOut.discountView.lines).toEqual(linesOf(filed.items));
  });
});
