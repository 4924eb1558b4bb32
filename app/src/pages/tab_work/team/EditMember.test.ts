/*
 * Exercises the staff member form in its two modes: adding into a department passed as JSON, and
 * editing a member loaded by id. A scripted back end notes the requests in one list, from which
 * the tests read both their order and their bodies. Most tests open the form over two other pages,
 * change it through its own handlers, and save or quit by dispatching the click. Timers are faked,
 * so the return after a successful save happens only when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, getCurrentPages, navigateTo } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { StaffRecord } from '@/records';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import { NAV_TO, type QueryValue } from '@/util/comment';
import type { EditMember } from './EditMember';

let host: HeadlessHost;
let device: TestPlatform;
/**
 * Shared by the back end and the helpers below, so it is emptied in place before each test and not
 * replaced. The request for the post list is not noted, which is why it is missing from the
 * expected orders.
 */
const sent: Array<{ op: string; body: unknown }> = [];
/**
 * Keyed by role type. Ids are numbers in some entries and strings in others, and role 13 has an
 * empty name, so matching has to work across both forms and joined names have to skip the blank.
 */
const ROLES = {
  1: [
    { roleId: 11, roleName: '销售经理' },
    { roleId: '12', roleName: '置业顾问' },
    { roleId: 13, roleName: '' },
  ],
  2: [{ roleId: 21, roleName: '外部经纪人' }],
};
const POSTS = [
  { postId: 31, postName: '销售经理' },
  { postId: 32, postName: '置业顾问' },
];
/**
 * The role ids have the opposite form to those in the list: '11' against 11, and 12 against '12'.
 * The role names are deliberately out of date, so a correct text can only come from rebuilding it.
 */
const MEMBER: StaffRecord = {
  employId: 7,
  userName: '李顾问',
  phonenumber: '13800000002',
  sex: '1',
  isAchievement: true,
  roleIds: ['11', 12, 13],
  roleNames: 'stale',
  postId: 32,
  postName: '置业顾问',
  deptId: 5,
  deptName: '一组',
  userType: '1',
};

/**
 * Installs the gateway anew, so a test can call it again with another member, provided it does so
 * before opening the form.
 */
function backEnd(member: StaffRecord = MEMBER) {
  // Makes a handler that notes the body and answers with no data, only the message the form is
  // expected to show.
  const record = (op: string, msg: string) => (body: unknown) => {
    sent.push({ op, body });
    return ok(null, msg);
  };
  device.gateway = scriptedGateway({
    'GET /business/mch/enterprisePost/list': () => ok(POSTS),
    'GET /business/mch/enterpriseRole/list': (_b, req) => {
      // The second argument is only a base that lets a relative url be parsed.
      const type = new URL(req.url, 'http://x').searchParams.get('roleType');
      sent.push({ op: 'roles', body: type });
      return ok(ROLES[type === '2' ? 2 : 1]);
    },
    'POST /business/mch/enterpriseEmploy/get_data': (body) => {
      sent.push({ op: 'get', body });
      return ok(member);
    },
    'POST /business/mch/enterpriseEmploy/create': record('create', '新增成功'),
    'POST /business/mch/enterpriseEmploy/modify': record('modify', '修改成功'),
    'POST /business/mch/enterpriseEmploy/quitEmp': record('quit', '离职成功'),
  });
}

/** The form, opened from the team page that lies over the sign-in page. */
async function open(query: Record<string, QueryValue>) {
  // Leaves three pages on the stack, so going back two after a save ends on the sign-in page.
  await openPage('/pages/login/Login');
  await navigateTo('/pages/tab_work/team/TeamView');
  await NAV_TO('/pages/tab_work/team/EditMember', query);
  const vm = await topVm<EditMember>();
  await flush();
  return vm;
}
/**
 * The department travels as a JSON string in the query; its id and name become deptId and deptName
 * in the saved body.
 */
const addTo = (deptType: number) =>
  open({ parentInfo: JSON.stringify({ parentId: 5, parentName: '一组', deptType }) });
const edit = (deptType?: number) => open({ data: 7, deptType });
const ops = () => sent.map((s) => s.op);
/**
 * Gives the first body noted for an operation, or undefined if there was none, so it suits tests
 * that expect a single such request.
 */
const bodyOf = (op: string) => sent.find((s) => s.op === op)?.body;

/**
 * Makes the form valid; the given fields come last and override the defaults. Ticking a role
 * changes nothing until it is confirmed, and both picks need their lists loaded. Ticking is a
 * toggle, so a second call would untick role 0.
 */
function fill(vm: EditMember, fields: Partial<StaffRecord> = {}) {
  Object.assign(vm.form, { userName: '新人', phonenumber: '13900000001', password: 'abc12345', ...fields });
  vm.onToggleRole(0);
  vm.onConfirmRoles();
  vm.onConfirmPost(1);
}

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  store.commit('SAVE_PROJECT_ID', '101');
  sent.length = 0;
  backEnd();
});
afterEach(() => {
  // Comes before the expectation, so that real timers are back even when it fails.
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

describe('adding', () => {
  // The user type is the department type as a string, while only type 2 asks for the roles of type
  // 2. Type 0 shows the difference: it lists roles of type 1 but sends '0'.
  it.each([
    [2, '2', '2'],
    [1, '1', '1'],
    [0, '1', '0'],
  ])(
    'to a department of type %i lists roles of type %s and sends user type %s',
    async (deptType, roleType, userType) => {
      const vm = await addTo(deptType);
      expect(sent.filter((s) => s.op === 'roles').map((s) => s.body)).toEqual([roleType]);
      expect(vm.postColumns).toEqual(['销售经理', '置业顾问']);
      fill(vm);
      await dispatch(vm, 'onClickSave');
      // Sex '2' and no achievement are the defaults of a new member, as fill sets neither. The
      // project id from the store is sent as a list of one.
      expect(bodyOf('create')).toEqual({
        deptId: 5,
        deptName: '一组',
        sex: '2',
        isAchievement: false,
        userName: '新人',
        phonenumber: '13900000001',
        password: 'abc12345',
        roleIds: [ROLES[roleType === '2' ? 2 : 1][0].roleId],
        roleNames: ROLES[roleType === '2' ? 2 : 1][0].roleName,
        postId: 32,
        postName: '置业顾问',
        projectIds: ['101'],
        userType,
      });
    },
  );

  it('a refused save into an external department leaves the form editable, and the retry sends again', async () => {
    let refuse = true;
    // Wraps the installed gateway and refuses only the first create. That request never reaches
    // the back end's recorder, so the first body noted is the retry's.
    device.gateway = ((gateway) => (req) => {
      if (refuse && req.url.includes('/enterpriseEmploy/create')) {
        refuse = false;
        return Promise.resolve({ status: 200, text: JSON.stringify({ code: 500, msg: '手机号已存在' }) });
      }
      return gateway(req);
    })(device.gateway);
    const vm = await addTo(2);
    fill(vm);
    await dispatch(vm, 'onClickSave');
    expect(host.toasts.at(-1)).toEqual(expect.objectContaining({ title: '手机号已存在' }));
    // A form whose user type is '2' is read only, as the outside broker test shows. The type must
    // therefore go into the request without staying on the form, or a refused save would lock it.
    expect([vm.readOnly, vm.form.userType, vm.shownFields]).toEqual([
      false,
      undefined,
      ['userName', 'phonenumber', 'password', 'roleNames', 'postName'],
    ]);
    vm.form.phonenumber = '13900000002';
    await dispatch(vm, 'onClickSave');
    expect(bodyOf('create')).toEqual(expect.objectContaining({ phonenumber: '13900000002', userType: '2' }));
  });

  it('shows the new member as 女 and 不参与, and sends the radios as chosen', async () => {
    const vm = await addTo(1);
    expect([vm.sexText, vm.achievementText, vm.editing]).toEqual(['女', '不参与', false]);
    vm.onChangeSex('男');
    vm.onChangeAchievement('参与');
    expect([vm.form.sex, vm.form.isAchievement]).toEqual(['1', true]);
    vm.onChangeSex('女');
    expect(vm.form.sex).toBe('2');
  });

  it('shows the message and goes back past the team page 1.5 s later', async () => {
    const vm = await addTo(1);
    fill(vm);
    await dispatch(vm, 'onClickSave');
    expect(host.toasts.at(-1)).toEqual({ title: '新增成功', icon: 'success' });
    // One millisecond short of the delay all three pages are still there; the next one triggers
    // the return.
    await vi.advanceTimersByTimeAsync(1499);
    expect(host.routes).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(host.routes).toEqual(['pages/login/Login']);
  });
});

describe('validation', () => {
  // Each row gives a title, the changed fields, whether the form is filled first, and the expected
  // messages. In the first row the form stays untouched.
  it.each<[string, Partial<StaffRecord>, boolean, Record<string, string>]>([
    [
      'an empty new member',
      {},
      false,
      {
        userName: '姓名不能为空',
        phonenumber: '请输入手机号',
        password: '密码不能为空',
        roleNames: '角色不能为空',
        postName: '职位不能为空',
      },
    ],
    [
      'an 11-digit number that is no mobile',
      { phonenumber: '12345678901' },
      true,
      { phonenumber: '手机号码不正确' },
    ],
    ['a blank name', { userName: '  ' }, true, { userName: '姓名不能为空' }],
  ])('%s: messages at the fields and nothing sent', async (_n, fields, filled, errors) => {
    const vm = await addTo(1);
    if (filled) fill(vm, fields);
    await dispatch(vm, 'onClickSave');
    // The expected messages are laid over empty ones, so this also proves that the other fields
    // have none.
    expect(vm.errors).toEqual({
      userName: '',
      phonenumber: '',
      password: '',
      roleNames: '',
      postName: '',
      ...errors,
    });
    expect(ops()).not.toContain('create');
  });

  it('a field is checked when it changes', async () => {
    const vm = await addTo(1);
    vm.form.phonenumber = '1390';
    vm.validateField('phonenumber');
    expect(vm.errors.phonenumber).toBe('手机号码不正确');
    vm.form.phonenumber = '13900000001';
    vm.validateField('phonenumber');
    expect(vm.errors.phonenumber).toBe('');
  });
});

describe('editing', () => {
  it('titles the page, reads the roles before the member and rebuilds the role names', async () => {
    const vm = await edit(1);
    // The order matters: the names are rebuilt by looking up the member's role ids in the role
    // list, which must be there first.
    expect(ops()).toEqual(['roles', 'get']);
    expect(bodyOf('get')).toEqual({ employId: '7' });
    const top = getCurrentPages().at(-1)!;
    expect(top.title).toBe('修改信息');
    // Ids '11' and 12 find their names despite the differing forms, while 13 has a blank name and
    // leaves no trailing comma.
    expect(vm.form.roleNames).toBe('销售经理,置业顾问');
    expect([vm.sexText, vm.achievementText, vm.editing]).toEqual(['男', '参与', true]);
    expect(vm.shownFields).toEqual(['userName', 'phonenumber', 'roleNames', 'postName']);
  });

  it('a member opened from the root (type left out) lists the roles of type 1', async () => {
    await edit();
    expect(bodyOf('roles')).toBe('1');
  });

  it.each([['0'], [undefined]])('sex %s shows 女 and is sent back unchanged', async (sex) => {
    backEnd({ ...MEMBER, sex });
    const vm = await edit(1);
    expect(vm.sexText).toBe('女');
    await dispatch(vm, 'onClickSave');
    // 女 is only how the value is displayed. Writing '2' back would change a record the user never
    // touched.
    expect((bodyOf('modify') as StaffRecord).sex).toBe(sex);
  });

  it('sends every field back with the changes, and keeps roles when none are chosen', async () => {
    const vm = await edit(1);
    // Confirming with nothing ticked keeps the member's roles, including 13, which has no visible
    // name.
    vm.onConfirmRoles();
    expect(vm.form.roleIds).toEqual(['11', 12, 13]);
    vm.form.userName = '李顾问二';
    await dispatch(vm, 'onClickSave');
    expect(bodyOf('modify')).toEqual({ ...MEMBER, userName: '李顾问二', roleNames: '销售经理,置业顾问' });
    expect(JSON.stringify(bodyOf('modify'))).not.toContain('password');
  });

  it('role choices replace the roles in list order and stay between openings', async () => {
    const vm = await edit(1);
    // The ticks start empty even though the member has roles, so confirming any tick replaces the
    // old roles and does not add to them.
    expect(vm.roleList.every((r) => !r.checked)).toBe(true);
    vm.onClickRoleField();
    vm.onToggleRole(1);
    vm.onToggleRole(0);
    vm.onConfirmRoles();
    // Ticked as 1, then 0, but stored as [11, '12']: list order decides, not the order of clicks.
    expect([vm.form.roleIds, vm.form.roleNames, vm.showRolePopup]).toEqual([
      [11, '12'],
      '销售经理,置业顾问',
      false,
    ]);
    vm.onClickRoleField();
    vm.onToggleRole(0);
    vm.onCancelRoles();
    expect(vm.form.roleIds).toEqual([11, '12']);
    // Cancelling leaves the form's roles alone but does not undo the ticks, so role 0 stays
    // unticked for the next opening.
    expect(vm.roleList.map((r) => r.checked)).toEqual([false, true, false]);
  });

  it('an absent role list makes the role names empty, and the save asks for a role', async () => {
    // Without role ids the outdated names must not survive; otherwise the check for a role would
    // pass on text alone.
    backEnd({ ...MEMBER, roleIds: undefined });
    const vm = await edit(1);
    expect(vm.form.roleNames).toBe('');
    await dispatch(vm, 'onClickSave');
    expect(vm.errors.roleNames).toBe('角色不能为空');
    expect(ops()).not.toContain('modify');
  });

  it.each([
    [true, ['roles', 'get', 'quit']],
    [false, ['roles', 'get']],
  ])('departure confirmed %s', async (confirm, expected) => {
    const vm = await edit(1);
    // The answer has to be queued before the click that brings up the question.
    host.modalAnswers = [confirm];
    await dispatch(vm, 'onClickQuit');
    expect(host.modals).toEqual([expect.objectContaining({ title: '离职说明', content: '是否离职？' })]);
    expect(ops()).toEqual(expected);
    // The id is the number 7 from the loaded record, whereas the request that loaded it sent the
    // string '7' from the query.
    if (confirm) expect(bodyOf('quit')).toEqual({ employId: 7 });
  });

  it('an outside broker is read only: no post, no request can be sent', async () => {
    backEnd({ ...MEMBER, userType: '2' });
    const vm = await edit(2);
    expect(vm.readOnly).toBe(true);
    expect(vm.shownFields).not.toContain('postName');
    vm.onClickRoleField();
    vm.onClickPostField();
    expect([vm.showRolePopup, vm.showPostPicker]).toEqual([false, false]);
    // Both clicks end before doing anything: nothing is sent, and the departure question is not
    // even asked.
    await dispatch(vm, 'onClickSave');
    await dispatch(vm, 'onClickQuit');
    expect(ops()).toEqual(['roles', 'get']);
    expect(host.modals).toEqual([]);
  });
});
