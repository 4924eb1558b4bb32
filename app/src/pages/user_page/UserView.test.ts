import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { Page, reactivePage } from '@/container/Page';
import { dispatch } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush } from '@/testing/pages';
import { UserView } from './UserView';

const opened = vi.hoisted(() => [] as string[]);
vi.mock('@/container/runtime', async (original) => {
  const actual = await original<typeof import('@/container/runtime')>();
  return {
    ...actual,
    navigateTo: (url: string) => {
      opened.push(url);
      return Promise.resolve(true);
    },
  };
});

class Shell extends Page {
  user: UserView = this.child(UserView);
}

let host: HeadlessHost;
let device: TestPlatform;
const EMPLOYEE = {
  employId: 7,
  userName: '王经理',
  postName: '销售经理',
  roleNames: '管理员',
  enterpriseName: '栎星地产',
  telephone: '400-800-1234',
};

function tab(employee: unknown = EMPLOYEE, project: unknown = { houseProjectId: 11, title: '栎星·云著' }) {
  device.gateway = scriptedGateway({
    'GET /mina/mch/enterpriseEmploy/getMinaEmploy': () => ok(employee),
    'POST /mina/hsp/houseProject/get_data': () => ok(project),
  });
  return reactivePage(new Shell()).user;
}
const sent = () => device.sent.map((r) => `${r.method} ${r.url.split('?')[0]}`);

beforeEach(() => {
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  store.commit('SAVE_PROJECT_ID', '11');
  opened.length = 0;
});
afterEach(() => expect(host.errors).toEqual([]));

describe('loading', () => {
  it('loads the employee and the project once; later selections send nothing', async () => {
    const user = tab();
    await dispatch(user, 'initData');
    expect(user.roleLine).toBe('王经理/销售经理/管理员');
    expect(user.projectInfo.title).toBe('栎星·云著');
    expect(JSON.parse(device.sent[1].body ?? '{}')).toEqual({ houseProjectId: '11' });
    store.commit('SAVE_PROJECT_ID', '12');
    await dispatch(user, 'initData');
    expect(sent()).toHaveLength(2);
    expect(user.projectInfo.title).toBe('栎星·云著');
  });

  it('starts from the employee the store holds and asks only for the project', async () => {
    store.commit('SAVE_USER_INFO', { employId: 7, userName: '李顾问' });
    const user = tab();
    await dispatch(user, 'initData');
    expect(sent()).toEqual(['POST /mina/hsp/houseProject/get_data']);
    expect(user.roleLine).toBe('李顾问//');
  });

  it('asks again next time when a reply held no record', async () => {
    const user = tab(null, null);
    await dispatch(user, 'initData');
    await dispatch(user, 'initData');
    expect(sent()).toHaveLength(4);
    expect(user.projectInfo).toEqual({});
  });

  it('a failed project load leaves the employee loaded', async () => {
    const user = tab();
    device.gateway = scriptedGateway({
      'GET /mina/mch/enterpriseEmploy/getMinaEmploy': () => ok(EMPLOYEE),
      'POST /mina/hsp/houseProject/get_data': () => {
        throw new Error('offline');
      },
    });
    await dispatch(user, 'initData');
    await flush();
    expect(user.userInfo.userName).toBe('王经理');
  });
});

describe('doors', () => {
  it.each<[keyof UserView, string]>([
    ['onClickUserInfo', '/pages/user_page/UserInfo'],
    ['onClickMyPlan', '/pages/tab_work/buy_plan/MyPlanList'],
    ['onClickAbout', '/pages/media/ProtocolDetail?type=92'],
    ['onClickHelp', '/pages/user_page/HelpCenter'],
    ['onClickQrCode', '/pages/qr_view/QrView?type=1'],
  ])('%s opens %s', async (handler, url) => {
    await dispatch(tab(), handler);
    expect(opened).toEqual([url]);
  });
});

describe('service number', () => {
  it.each<[string, 'android' | 'ios' | 'other', number | Error | boolean, string[], string[]]>([
    ['android granted', 'android', 1, ['400-800-1234'], []],
    ['android refused', 'android', 0, [], ['您拒绝了拨打电话授权']],
    ['android refused for good', 'android', -1, [], ['您已经永久拒绝拨打电话权限，请在应用设置中手动打开']],
    ['android odd answer', 'android', 3, [], ['授权返回值错误']],
    ['android request fails', 'android', new Error('x'), [], ['拉起拨打电话授权失败']],
    ['ios granted', 'ios', true, ['400-800-1234'], []],
    ['ios refused', 'ios', false, [], ['您拒绝了拨打电话授权，请在应用设置中手动打开']],
    ['another platform', 'other', 1, [], []],
  ])('%s', async (_name, platform, answer, calls, toasts) => {
    const user = tab();
    await dispatch(user, 'initData');
    device.info = { ...device.info, platform };
    if (platform === 'ios') device.iosPermission = answer as boolean;
    else device.androidPermission = answer as number | Error;
    await dispatch(user, 'onClickPhone');
    expect(device.calls).toEqual(calls);
    expect(host.toasts.filter((t) => t.icon === 'none').map((t) => t.title)).toEqual(toasts);
    if (platform === 'android') expect(device.permissionRequests).toEqual(['android.permission.CALL_PHONE']);
  });
});
