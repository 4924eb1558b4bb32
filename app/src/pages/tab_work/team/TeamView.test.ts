/*
 * Checks the team page against a scripted department tree: what it shows at the root, how drilling
 * down and the breadcrumb move through it, searching, and the queries it hands to the two forms.
 * The fixtures nest into one root with three departments, and a test that needs another tree or
 * search result sets up the gateway again before opening the page. Handlers are called through
 * dispatch, and the results are read from the page's lists or from the top route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, getCurrentPages } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { DeptNode, TeamMember } from '@/records';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { flush, openPage } from '@/testing/pages';
import type { TeamView } from './TeamView';

let host: HeadlessHost;
let device: TestPlatform;
const searches: unknown[] = [];

/**
 * Leaves the userType key out altogether when none is given, rather than setting it to undefined.
 */
const member = (employId: number, userName: string, userType?: string): TeamMember => ({
  employId,
  userName,
  postName: '置业顾问',
  avatar: '',
  ...(userType === undefined ? {} : { userType }),
});
/**
 * Declared before A, which nests it, just as A comes before ROOT.
 */
const B: DeptNode = { id: 'B', label: '一组', deptType: 1, enterpriseEmploys: [member(3, '李顾问', '1')] };
const A: DeptNode = {
  id: 'A',
  label: '销售部',
  deptType: 1,
  children: [B],
  enterpriseEmploys: [member(2, '王经理', '1')],
};
/**
 * Has neither a children nor a member list, which covers absent lists.
 */
const X: DeptNode = { id: 'X', label: '外部渠道', deptType: 2 };
const ODD: DeptNode = { id: 'Q', label: '其他', deptType: 3 };
const ROOT: DeptNode = {
  id: 1,
  label: '栎星地产',
  deptType: 0,
  enterpriseName: '栎星地产有限公司',
  children: [A, X, ODD],
  enterpriseEmploys: [member(1, '老板', '0'), member(4, '无类型')],
};

/**
 * undefined keeps a default while null is passed through, so backEnd(undefined, null) serves the
 * usual tree with an absent search list.
 */
function backEnd(
  tree: ScriptedRoute = () => ok([ROOT]),
  search: TeamMember[] | null = [member(3, '李顾问', '1')],
) {
  device.gateway = scriptedGateway({
    'POST /business/mch/enterpriseDept/minaTeam': tree,
    'GET /business/mch/enterprise/getLogo': () => ok('/file/assets/logo.svg'),
    'POST /business/mch/enterpriseEmploy/list': (body) => {
      searches.push(body);
      return ok(search);
    },
  });
}

const open = () => openPage<TeamView>('/pages/tab_work/team/TeamView');
const labels = (list: DeptNode[]) => list.map((d) => d.label);
const names = (list: TeamMember[]) => list.map((m) => m.userName);
/**
 * Query values read back as text, so id 1 is expected as '1'.
 */
const lastRoute = () => {
  const pages = getCurrentPages();
  const top = pages[pages.length - 1];
  return { path: top.path, query: top.query };
};

beforeEach(() => {
  host = useHeadlessHost();
  device = useTestPlatform();
  searches.length = 0;
  backEnd();
});
afterEach(() => expect(host.errors).toEqual([]));

describe('the tree', () => {
  it('loads the tree and the logo, and shows the root', async () => {
    const vm = await open();
    // Lets the replies for the tree and the logo land before the page is read.
    await flush();
    expect(vm.logoUrl).toBe('/file/assets/logo.svg');
    expect(vm.teamInfo?.enterpriseName).toBe('栎星地产有限公司');
    expect(labels(vm.path)).toEqual(['栎星地产']);
    expect(labels(vm.deptList)).toEqual(['销售部', '外部渠道', '其他']);
    expect(names(vm.userList)).toEqual(['老板', '无类型']);
  });

  it('counts direct members and tags departments by type, an absent list counting as none', async () => {
    const vm = await open();
    await flush();
    // Only direct members count: 销售部 has one, although 一组 below it holds another. Type 3 has no
    // tag and gives ''.
    expect(vm.deptList.map((d) => [vm.memberCount(d), vm.deptTag(d)])).toEqual([
      [1, '内部'],
      [0, '外围'],
      [0, ''],
    ]);
    expect(vm.deptTag(ROOT)).toBe('超级部门');
  });

  it('offers editing to every member but those of user type "0"', async () => {
    const vm = await open();
    await flush();
    // A missing user type counts as editable; 老板 is refused for having '0'.
    expect(vm.userList.map((m) => vm.canEdit(m))).toEqual([false, true]);
    expect([member(5, 'a', '1'), member(6, 'b', '2')].map((m) => vm.canEdit(m))).toEqual([true, true]);
  });

  it('a root without sub-departments shows only its members', async () => {
    backEnd(() => ok([{ id: 1, label: '独立公司', deptType: 0, enterpriseEmploys: [member(1, '甲', '1')] }]));
    const vm = await open();
    await flush();
    expect(vm.deptList).toEqual([]);
    expect(names(vm.userList)).toEqual(['甲']);
  });

  it.each([
    ['empty', () => ok([])],
    ['absent', () => ok(null)],
  ])('an %s tree leaves the page as it was', async (_n, reply) => {
    backEnd(reply);
    const vm = await open();
    await flush();
    expect(vm.teamInfo).toBeNull();
    expect(vm.path).toEqual([]);
  });
});

describe('drilling down and back', () => {
  it('opens departments and goes back through the breadcrumb', async () => {
    const vm = await open();
    await flush();
    await dispatch(vm, 'onClickDept', vm.deptList[0]);
    // The same expression now names another department: the first click replaced deptList with the
    // children of 销售部, so this one opens 一组.
    await dispatch(vm, 'onClickDept', vm.deptList[0]);
    expect(labels(vm.path)).toEqual(['栎星地产', '销售部', '一组']);
    expect(names(vm.userList)).toEqual(['李顾问']);
    expect(vm.deptList).toEqual([]);

    // the last label changes nothing
    await dispatch(vm, 'onClickCrumb', 2);
    expect(labels(vm.path)).toEqual(['栎星地产', '销售部', '一组']);

    await dispatch(vm, 'onClickCrumb', 1);
    expect(labels(vm.path)).toEqual(['栎星地产', '销售部']);
    expect(labels(vm.deptList)).toEqual(['一组']);
    expect(names(vm.userList)).toEqual(['王经理']);
    // The settings open for the department at the end of the path, here A, and not for the root.
    await dispatch(vm, 'onClickDeptSetting');
    expect(lastRoute()).toEqual({ path: 'pages/tab_work/team/EditDepartment', query: { data: 'A' } });
  });

  it('the root label reloads the tree in place', async () => {
    let calls = 0;
    const changed = { ...ROOT, children: [A] };
    // The counter is read before it grows, so the first load gets ROOT and the reload gets the
    // tree with 销售部 alone.
    backEnd(() => ok([calls++ ? changed : ROOT]));
    const vm = await open();
    await flush();
    await dispatch(vm, 'onClickDept', vm.deptList[0]);
    await dispatch(vm, 'onClickCrumb', 0);
    await flush();
    expect(calls).toBe(2);
    expect(labels(vm.path)).toEqual(['栎星地产']);
    expect(labels(vm.deptList)).toEqual(['销售部']);
  });

  it('a tree arriving after a drill-down resets the page to the root', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so release already holds the resolver when it is called; calling
    // it lets the held reply go.
    const late = new Promise<void>((r) => (release = r));
    let calls = 0;
    backEnd(async () => {
      // The first load answers directly; later ones wait.
      if (calls++) await late;
      return ok([ROOT]);
    });
    const vm = await open();
    await flush();
    await dispatch(vm, 'onClickDept', vm.deptList[0]);
    // Not awaited, since its reply is held until release runs further down.
    void dispatch(vm, 'onClickCrumb', 0);
    await dispatch(vm, 'onClickDept', vm.deptList[0]);
    // The crumb shows the root before the reload answers, so deptList[0] was 销售部 again; from
    // inside 销售部 the click would have added 一组 to the path.
    expect(labels(vm.path)).toEqual(['栎星地产', '销售部']);
    release();
    await flush();
    expect(labels(vm.path)).toEqual(['栎星地产']);
  });
});

describe('search', () => {
  it('sends the text, shows the result and clears back to the department view', async () => {
    const vm = await open();
    await flush();
    await dispatch(vm, 'onClickDept', vm.deptList[0]);
    vm.keyWord = '李';
    await dispatch(vm, 'onSearch');
    expect(searches).toEqual([{ userName: '李' }]);
    expect(vm.isSearch).toBe(true);
    expect(names(vm.memberList)).toEqual(['李顾问']);
    vm.onClearSearch();
    expect([vm.keyWord, vm.memberList, vm.isSearch]).toEqual(['', [], false]);
    // A search leaves the path alone, so clearing it returns to 销售部 and not to the root.
    expect(labels(vm.path)).toEqual(['栎星地产', '销售部']);
  });

  it('an empty box still searches; an absent list shows the empty state', async () => {
    backEnd(undefined, null);
    const vm = await open();
    await flush();
    await dispatch(vm, 'onSearch');
    expect(searches).toEqual([{ userName: '' }]);
    expect(vm.memberList).toEqual([]);
    expect(vm.isSearch).toBe(true);
  });
});

describe('opening the forms', () => {
  // Each row gives the handler, the page and the exact query. Type 0 stays in the JSON for a new
  // member, while the query for a sub-department carries no type.
  it.each<
    [string, 'onClickAddMember' | 'onClickAddDept' | 'onClickDeptSetting', string, Record<string, string>]
  >([
    [
      'add a member at the root',
      'onClickAddMember',
      'EditMember',
      { parentInfo: JSON.stringify({ parentId: 1, parentName: '栎星地产', deptType: 0 }) },
    ],
    [
      'add a sub-department at the root',
      'onClickAddDept',
      'EditDepartment',
      { parentInfo: JSON.stringify({ parentId: 1, parentName: '栎星地产' }) },
    ],
    ['set up the root', 'onClickDeptSetting', 'EditDepartment', { data: '1' }],
  ])('%s', async (_n, handler, page, query) => {
    const vm = await open();
    await flush();
    await dispatch(vm, handler);
    expect(lastRoute()).toEqual({ path: `pages/tab_work/team/${page}`, query });
  });

  it('a member row opens the member with the current department type, type 0 left out', async () => {
    const vm = await open();
    await flush();
    await dispatch(vm, 'onClickEditMember', vm.userList[1]);
    // Row 1 is 无类型 with id 4; the root's type is 0, so the query holds the id alone.
    expect(lastRoute().query).toEqual({ data: '4' });
    const [team] = await Promise.all([open(), flush()]);
    await flush();
    // deptList[1] is 外部渠道, of type 2. It has no members, so the next line passes one made on the
    // spot; the handler works from the row it is given.
    await dispatch(team, 'onClickDept', team.deptList[1]);
    await dispatch(team, 'onClickEditMember', member(9, '钱渠道', '2'));
    expect(lastRoute().query).toEqual({ data: '9', deptType: '2' });
  });
});
