/*
 * Drives the account pane through its real parent: the shell page is opened, its third tab is
 * selected, and the pane's fields and the recorded requests are checked. `backEnd` supplies
 * working replies that a case can override one by one, and `pane` leaves only the requests made
 * after the tab was selected. Timers are faked for each case and the store starts from its reset
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { flush, openPage } from '@/testing/pages';
import type { OutIndex } from './OutIndex';

let host: HeadlessHost;
let device: TestPlatform;

/**
 * Routes passed in are spread last, so they replace the default reply with the same key. Each call
 * installs a new gateway, which lets a case change the replies halfway through.
 */
function backEnd(routes: Record<string, ScriptedRoute> = {}) {
  device.gateway = scriptedGateway({
    'GET /mina/mch/enterpriseEmploy/getEmployByProjects': () => ok([]),
    'POST /customer/cus/information/extPeople': () =>
      ok({
        total: 4,
        records: [{ customerType: 1 }, { customerType: 1 }, { customerType: 3 }, { customerType: 2 }],
      }),
    'POST /mina/hsp/houseProject/get_data': (body) =>
      ok({ ...(body as object), title: '栎星·云著', recommendPolicy: '<p>佣金</p>' }),
    'GET /mina/mch/enterpriseEmploy/getMinaEmploy': () =>
      ok({ employId: 9, userName: '赵经纪', roleNames: '外部经纪人', avatar: '' }),
    ...routes,
  });
}
/**
 * The query string is cut off so that requests can be compared by method and path alone.
 */
const sent = () => device.sent.map((r) => `${r.method} ${r.url.split('?')[0]}`);

async function pane() {
  const home = await openPage<OutIndex>('/pages/out_page/OutIndex');
  await flush();
  // Opening the shell has already sent requests for the first tab; emptying the log leaves just
  // those of the account pane.
  device.sent.length = 0;
  await dispatch(home, 'onClickTab', 2);
  return home.userView;
}

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  backEnd();
});
// Real timers come back before the assertion, so a failing expectation cannot leave fake timers
// running for the next case.
afterEach(() => {
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

describe("the broker's account pane", () => {
  it('counts one page of 999 by type, the reported customer nowhere; loads the project and the user', async () => {
    // This id survives the opening of the shell because the scripted project list is empty, and an
    // empty list does not change the current project.
    store.commit('SAVE_PROJECT_ID', '11');
    const user = await pane();
    expect(JSON.parse(device.sent.find((r) => r.url.includes('extPeople'))!.body!)).toEqual({
      pageNum: 1,
      pageSize: 999,
    });
    // The four records have types 1, 1, 3 and 2: two recommended, one visit, and the last in no
    // counter, so the values add up to 3 although the reply's total is 4.
    expect(user.customerData.map((c) => [c.label, c.value])).toEqual([
      ['推荐客户', 2],
      ['到访客户', 1],
      ['认筹客户', 0],
      ['认购客户', 0],
      ['签约客户', 0],
    ]);
    expect([user.userInfo.userName, user.popupTitle]).toEqual(['赵经纪', '栎星·云著全民经纪人推荐协议']);
  });

  it('without a current project asks for no project; the agreement has its bare title', async () => {
    const user = await pane();
    expect(sent()).not.toContain('POST /mina/hsp/houseProject/get_data');
    expect(user.popupTitle).toBe('全民经纪人推荐协议');
  });

  it('a failed count leaves the counters as they were and the other parts load', async () => {
    store.commit('SAVE_PROJECT_ID', '11');
    const user = await pane();
    backEnd({ 'POST /customer/cus/information/extPeople': () => ({ code: 500, msg: '服务异常' }) });
    await user.getUserInfo();
    await flush();
    // The first load gave 2 and 1. They stay because the failed request ends the count before the
    // field is assigned; a reply without records would have set five zeros.
    expect(user.customerData.map((c) => c.value)).toEqual([2, 1, 0, 0, 0]);
    expect(user.projectInfo.title).toBe('栎星·云著');
  });

  it('the agreement opens and closes at once; 修改资料 opens the account page', async () => {
    const user = await pane();
    user.onClickAgreement();
    // Both handlers change the flag synchronously, so nothing is awaited between the tap and the
    // check.
    expect(user.showPopup).toBe(true);
    user.onClickAgree();
    expect(user.showPopup).toBe(false);
    await dispatch(user, 'onClickUserInfo');
    await flush();
    expect(host.routes.at(-1)).toBe('pages/user_page/UserInfo');
  });
});
