/*
 * Drives the department form on a headless host, with a scripted gateway answering its requests.
 * Each test opens the form above the team and sign-in pages, acts through the form's handlers, and
 * then compares the logged request bodies, toasts, modals and routes. The host, the device and the
 * request log start afresh before each test. Fake timers hold back the delayed return until a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, getCurrentPages, navigateTo } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { DeptRecord } from '@/records';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import { NAV_TO, type QueryValue } from '@/util/comment';
import type { EditDepartment } from './EditDepartment';

let host: HeadlessHost;
let device: TestPlatform;
const sent: Array<{ op: string; body: unknown }> = [];
const DEPT: DeptRecord = {
  deptId: 5,
  deptName: '销售部',
  leader: '王经理',
  deptType: 1,
  phone: '',
  parentId: 1,
};

/**
 * Logs each request under a short name. A later call replaces the gateway, so a test that wants
 * another record calls this before it opens the page.
 */
function backEnd(dept: DeptRecord = DEPT) {
  const record = (op: string, msg: string) => (body: unknown) => {
    sent.push({ op, body });
    return ok(null, msg);
  };
  device.gateway = scriptedGateway({
    'POST /business/mch/enterpriseDept/get_data': (body) => {
      sent.push({ op: 'get', body });
      return ok(dept);
    },
    'POST /business/mch/enterpriseDept/create': record('create', '新增成功'),
    'POST /business/mch/enterpriseDept/modify': record('modify', '修改成功'),
    'POST /business/mch/enterpriseDept/delete': record('delete', '删除成功'),
  });
}

/**
 * Stacks three pages, sign-in, team and form, so that a return by two pages leaves just the
 * sign-in route. The flush lets the form's loading settle before the test reads it.
 */
async function open(query: Record<string, QueryValue>) {
  await openPage('/pages/login/Login');
  await navigateTo('/pages/tab_work/team/TeamView');
  await NAV_TO('/pages/tab_work/team/EditDepartment', query);
  const vm = await topVm<EditDepartment>();
  await flush();
  return vm;
}
const add = () => open({ parentInfo: JSON.stringify({ parentId: 'P1', parentName: '销售部' }) });
const edit = () => open({ data: 5 });
/**
 * Finds the first body logged for an operation, or undefined if it was not sent.
 */
const bodyOf = (op: string) => sent.find((s) => s.op === op)?.body;

beforeEach(() => {
  // Must come before the form is used, since a save schedules its return with setTimeout.
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  sent.length = 0;
  backEnd();
});
afterEach(() => {
  vi.useRealTimers();
  // An error recorded by the host fails the test even if its own expectations held.
  expect(host.errors).toEqual([]);
});

describe('adding', () => {
  it('starts empty, sends the parent and no id, and goes back past the team page', async () => {
    const vm = await add();
    expect([vm.form, vm.editing, getCurrentPages().at(-1)!.title]).toEqual([{}, false, '添加子部门']);
    Object.assign(vm.form, { deptName: '新组', leader: '甲' });
    vm.onClickTypeField();
    expect(vm.showSheet).toBe(true);
    // Index 1 is the second entry of the sheet, 外部 with value 2, so the name and the number change
    // together.
    vm.onSelectType(1);
    expect([vm.form.deptType, vm.form.deptTypeName, vm.showSheet]).toEqual([2, '外部', false]);
    await dispatch(vm, 'onClickSave');
    expect(bodyOf('create')).toEqual({
      deptName: '新组',
      leader: '甲',
      deptType: 2,
      deptTypeName: '外部',
      parentId: 'P1',
    });
    expect(host.toasts.at(-1)).toEqual({ title: '新增成功', icon: 'success' });
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect(host.routes).toEqual(['pages/login/Login']);
  });

  it('cancelling the sheet changes nothing', async () => {
    const vm = await add();
    vm.onClickTypeField();
    vm.onCancelType();
    expect([vm.showSheet, vm.form.deptTypeName]).toEqual([false, undefined]);
  });

  it.each<[string, Partial<DeptRecord>, Record<string, string>]>([
    [
      'nothing filled',
      {},
      { deptName: '部门名称不能为空', leader: '部门主管不能为空', deptTypeName: '部门类型不能为空' },
    ],
    [
      'a blank head',
      { deptName: '新组', leader: ' ', deptTypeName: '内部', deptType: 1 },
      { leader: '部门主管不能为空' },
    ],
  ])('%s: messages at the fields and nothing sent', async (_n, fields, errors) => {
    const vm = await add();
    // The fields are assigned without the handlers, so the messages below come from the save
    // alone.
    Object.assign(vm.form, fields);
    await dispatch(vm, 'onClickSave');
    expect(vm.errors).toEqual({ deptName: '', leader: '', deptTypeName: '', ...errors });
    expect(sent).toEqual([]);
  });
});

describe('editing', () => {
  it('titles the page 部门设置 and saves the record back without a phone', async () => {
    const vm = await edit();
    // The id was given as the number 5 but is sent as text, having passed through the page query.
    expect(bodyOf('get')).toEqual({ deptId: '5' });
    expect(getCurrentPages().at(-1)!.title).toBe('部门设置');
    expect(vm.form.deptTypeName).toBe('内部');
    vm.form.leader = '新主管';
    await dispatch(vm, 'onClickSave');
    expect(bodyOf('modify')).toEqual({ ...DEPT, leader: '新主管', deptTypeName: '内部' });
  });

  it('a department of type 0 shows 外部 and keeps its type when none is chosen', async () => {
    backEnd({ ...DEPT, deptType: 0 });
    const vm = await edit();
    // Only the internal type is labelled 内部; 0 falls to the other label while the number itself
    // stays 0.
    expect(vm.form.deptTypeName).toBe('外部');
    await dispatch(vm, 'onClickSave');
    expect((bodyOf('modify') as DeptRecord).deptType).toBe(0);
  });

  it.each([
    [true, ['get', 'delete']],
    [false, ['get']],
  ])('deletion confirmed %s', async (confirm, ops) => {
    const vm = await edit();
    host.modalAnswers = [confirm];
    await dispatch(vm, 'onClickDelete');
    expect(host.modals).toEqual([expect.objectContaining({ title: '删除说明', content: '是否删除？' })]);
    // A declined question must leave the initial load as the sole request.
    expect(sent.map((s) => s.op)).toEqual(ops);
    if (confirm) expect(bodyOf('delete')).toEqual({ deptId: 5 });
  });

  it('a refused deletion keeps the page', async () => {
    device.gateway = scriptedGateway({
      'POST /business/mch/enterpriseDept/get_data': () => ok(DEPT),
      'POST /business/mch/enterpriseDept/delete': () => ({
        code: 500,
        msg: '该部门下还有成员，请先移出成员再删除',
      }),
    });
    const vm = await edit();
    await dispatch(vm, 'onClickDelete');
    // Well past the 1500 ms return delay, so a return scheduled after the refusal would show as
    // fewer than three routes.
    await vi.advanceTimersByTimeAsync(6000);
    await flush();
    expect(host.routes).toHaveLength(3);
    expect(host.toasts.map((t) => t.icon)).not.toContain('success');
  });
});
