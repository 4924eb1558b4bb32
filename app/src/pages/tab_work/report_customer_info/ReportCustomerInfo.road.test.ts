/*
 * Follows a reported customer through several pages and the real back end, instead of a scripted
 * gateway. One helper opens the form over the index page, fills it in and submits it; each test
 * signs in as an adviser first. The first test then looks the customer up in the customer list,
 * and the second checks that form and back end refuse a phone number in the same words.
 */
import { afterEach, expect, it } from 'vitest';
import { dispatch, navigateTo } from '@/container/runtime';
import type { index } from '@/pages/index/index';
import { CustomerView } from '@/pages/customer_page/CustomerView';
import { useRoadSession } from '@/testing/roadSession';
import { openPage, topVm } from '@/testing/pages';
import type { ReportCustomerInfo } from './ReportCustomerInfo';

// A customer reported from the work bench reaches the adviser's customer list through the real back end.

const road = useRoadSession();
afterEach(() => expect(road.host.errors).toEqual([]));

async function report(name: string, phoneNumber: string): Promise<ReportCustomerInfo> {
  await openPage('/pages/index/index');
  await navigateTo('/pages/tab_work/report_customer_info/ReportCustomerInfo');
  await road.settled();
  const form = await topVm<ReportCustomerInfo>();
  Object.assign(form.formData, { name, phoneNumber, remark: '看过沙盘' });
  form.onChangePhone();
  await dispatch(form, 'onClickSubmit');
  await road.settled();
  return form;
}

it('a reported customer is listed on the adviser’s 客户 tab as a reported one', async () => {
  road.signIn('adviser');
  const form = await report('报备路客', '13588880001');
  expect(form.showModal).toBe(true);
  await dispatch(form, 'onConfirmModal');
  await road.settled();

  const shell = await topVm<index>();
  // Found by class, and the inner tab below by title, so a change of tab order does not break the
  // test.
  const tab = shell.tabs.findIndex((t) => t instanceof CustomerView);
  await dispatch(shell, 'onClickTab', tab);
  await road.settled();
  const view = shell.tabs[tab] as unknown as CustomerView;
  const reportedTab = view.tabList.findIndex((t) => t.title === '报备客户');
  await dispatch(view, 'clickTab', { index: reportedTab });
  await road.settled();
  expect(view.customerList.find((c) => c.name === '报备路客')).toMatchObject({
    phoneNumber: '13588880001',
    customerType: 2,
  });
});

it('a phone the back end would refuse is stopped by the form, and the back end says it as the form does', async () => {
  road.signIn('adviser');
  // The number has eleven digits like the accepted one above, so its length is not what gets it
  // refused.
  const form = await report('报备路客二', '12588880002');
  expect(form.errors.phoneNumber).toBe('电话号码不正确');
  expect(road.postedTo('/mina/cus/information/report')).toEqual([]);

  // a body that slips past the form gets the same words from the back end
  form.formData.phoneNumber = '12588880002';
  form.errors.phoneNumber = '';
  const { TabWorkService } = await import('@/services/TabWorkService');
  // Calls the service directly to bypass the form's check; a rejection is swallowed because the
  // toast is what counts here.
  await TabWorkService.addReportCustomer({ ...form.formData }).catch(() => undefined);
  await road.settled();
  expect(road.host.toasts.at(-1)?.title).toBe('电话号码不正确');
});
