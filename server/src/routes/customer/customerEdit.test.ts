/*
 * Checks editing a customer, moving one to another project and marking one invalid, mostly by
 * comparing whole table rows before and after a call. `beforeAll` creates two projects and a
 * manager and an adviser who work on both, apart from the seeded projects. A typical test creates
 * its own customer, takes a snapshot with `row`, sends the request and compares again. Accepted
 * changes are also looked up in `customer_logs`, while a refusal must leave the row as it was.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { one } from '../../db/index.js';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { ADVISER_CODES, MANAGER_CODES, addCustomerRow, addEmployee, addProject } from '../../seed/index.js';

let t: TestServer;
let projectId: number;
let otherProject: number;
let manager: { id: number; token: string };
let adviser: { id: number; token: string };
/**
 * Shared by employees and customers and incremented after use: the manager gets 13911110000, the
 * adviser 13911110001. Unique numbers matter because a move is refused when the target project
 * already has the phone.
 */
let phone = 13911110000;

beforeAll(async () => {
  t = await testServer();
  projectId = addProject(t.db, { enterpriseId: t.seed.enterpriseId, title: '编辑测试项目' });
  otherProject = addProject(t.db, { enterpriseId: t.seed.enterpriseId, title: '另一个项目' });
  // The codes go straight onto the employee, so the two people differ only in name, phone and
  // rights. Signing in needs the stored employee, hence the insert first.
  const person = async (userName: string, codes: string[]) => {
    const id = addEmployee(t.db, {
      enterpriseId: t.seed.enterpriseId,
      phone: String(phone++),
      userName,
      password: 'test-pass-1',
      passwordCost: 1024,
      codes,
      projectIds: [projectId, otherProject],
    });
    return { id, token: await t.signIn(id) };
  };
  manager = await person('编辑经理', MANAGER_CODES);
  adviser = await person('编辑顾问', ADVISER_CODES);
});
afterAll(() => t.app.close());

const modify = (payload: object, token: string) =>
  t.call<Record<string, unknown>>({
    method: 'POST',
    url: '/customer/cus/information/modify',
    payload,
    token,
  });

/**
 * The given person is both receiver and reporter, so for an adviser this is an own customer.
 */
function customer(receiverId: number, project = projectId) {
  const id = addCustomerRow(t.db, {
    enterpriseId: t.seed.enterpriseId,
    projectId: project,
    name: '原名',
    phoneNumber: String(phone++),
    customerType: 3,
    receiverId,
    reportId: receiverId,
  });
  // Fills in the document and photo that an edit falls back on when the body omits them. With no
  // document type stored, even an edit that sends only the id is refused.
  t.db
    .prepare('UPDATE customers SET certificate_type = 88, identity_code = ?, photo = ? WHERE customer_id = ?')
    .run('330106199001011234', '/file/uploads/old.png', id);
  return id;
}

/**
 * Returns every column, so a comparison with `toEqual` also catches a change to a column the test
 * does not name.
 */
const row = (id: number) =>
  one<Record<string, unknown>>(t.db, 'SELECT * FROM customers WHERE customer_id = ?', [id])!;

describe('editing a customer', () => {
  it('takes only the editable fields; ids, type, status, people and project stay the table’s', async () => {
    const id = customer(adviser.id);
    const before = row(id);
    // Mixes editable fields with ones that must be ignored. `houseProjectId` is the customer's
    // current project, so nothing moves. `certificateName` contradicts type 89 on purpose: the
    // reply must derive 护照 from the code.
    const reply = await modify(
      {
        customerId: id,
        name: ' 新名字 ',
        sex: 1,
        certificateType: 89,
        certificateName: '身份证',
        identityCode: 'E1234567',
        identityAddress: '杭州市',
        detailedAddress: '文三路 1 号',
        remark: '想要三室',
        photo: '',
        phoneNumber: '13000000000',
        customerType: 6,
        customerStatus: 6,
        receiverPeopleId: manager.id,
        reportPeopleId: manager.id,
        houseProjectId: projectId,
        title: '别的项目',
      },
      adviser.token,
    );
    expect(reply).toMatchObject({ code: 200, msg: '修改成功' });
    expect(reply.data).toMatchObject({
      name: '新名字',
      certificateType: 89,
      certificateName: '护照',
      sex: 1,
    });
    // Whatever is not listed after `before` must be unchanged, such as phone, type, status and
    // receiver. The name is stored trimmed, and the empty `photo` clears the old one.
    expect(row(id)).toEqual({
      ...before,
      name: '新名字',
      sex: 1,
      certificate_type: 89,
      identity_code: 'E1234567',
      identity_address: '杭州市',
      detailed_address: '文三路 1 号',
      remark: '想要三室',
      photo: '',
    });
    expect(
      one(t.db, 'SELECT operate_content AS content FROM customer_logs WHERE customer_id = ?', [id]),
    ).toEqual({ content: '编辑顾问 修改客户资料' });
  });

  it('keeps the stored values of fields the body leaves out, and the stored photo sent back unchanged', async () => {
    const id = customer(adviser.id);
    const before = row(id);
    // This test puts no old.png in the upload directory. The path is accepted because it equals
    // the stored value.
    expect((await modify({ customerId: id, photo: '/file/uploads/old.png' }, adviser.token)).code).toBe(200);
    expect(row(id)).toEqual(before);
  });

  it('accepts a photo uploaded here and refuses an address it did not store', async () => {
    const id = customer(adviser.id);
    const name = `${'a'.repeat(32)}.png`;
    // Placing a file in `uploadDir` takes the place of an upload. The new path differs from the
    // stored one, so it is accepted on account of this file.
    fs.writeFileSync(path.join(t.app.config.uploadDir, name), 'x');
    expect((await modify({ customerId: id, photo: `/file/uploads/${name}` }, adviser.token)).code).toBe(200);
    expect(row(id).photo).toBe(`/file/uploads/${name}`);
    const refused = await modify({ customerId: id, photo: 'https://evil.example/x.png' }, adviser.token);
    expect(refused).toMatchObject({ code: 500, msg: '请先上传照片' });
    expect(row(id).photo).toBe(`/file/uploads/${name}`);
  });

  // Each case spoils one field of an otherwise valid customer, so the message can only come from
  // that field. The long name has 51 characters, one over the limit of 50.
  it.each([
    ['an empty name', { name: '  ' }, '姓名不能为空'],
    ['an empty document number', { identityCode: '' }, '证件号码不能为空'],
    ['a code that is no document type', { certificateType: 55 }, '证件类型不正确'],
    ['a sex code other than 0 and 1', { sex: 2 }, '性别不正确'],
    ['a name too long', { name: '名'.repeat(51) }, '姓名不能超过 50 个字符'],
  ])('refuses %s and changes nothing', async (_case, edit, msg) => {
    const id = customer(adviser.id);
    const before = row(id);
    const body = { customerId: id, ...edit } as Record<string, unknown>;
    const reply = await modify(body, adviser.token);
    expect(reply.code).toBe(500);
    expect(reply.msg).toMatch(msg);
    expect(row(id)).toEqual(before);
  });

  it('refuses a customer without a document type until one is chosen', async () => {
    const id = customer(adviser.id);
    t.db.prepare('UPDATE customers SET certificate_type = NULL WHERE customer_id = ?').run(id);
    // The body names no document type at all, so the check must cover the stored value as well as
    // what was sent.
    expect((await modify({ customerId: id }, adviser.token)).msg).toBe('证件类型不能为空');
    expect((await modify({ customerId: id, certificateType: 91 }, adviser.token)).code).toBe(200);
  });
});

describe('moving a customer to another project', () => {
  // `owner` defaults to the adviser and `to` to `otherProject`. `to` and `before` are functions
  // because ids and people exist only once `beforeAll` has run.
  type Case = {
    who: 'manager' | 'adviser';
    owner?: 'manager' | 'adviser';
    to?: () => number;
    before?: (customerId: number) => void;
  };
  // The outer call fixes the audit status while the table is built; the inner one runs in the
  // test, when `projectId` and `manager` are set. Status 2 blocks a move as still in approval, 3
  // counts as passed and does not.
  const fileApplication = (status: number) => (customerId: number) =>
    t.db
      .prepare(
        `INSERT INTO applications (family, approve_type, house_project_id, customer_id, audit_status, operate_id)
         VALUES ('SUBSCRIBE', 'SUBSCRIBE1', ?, ?, ?, ?)`,
      )
      .run(projectId, customerId, status, manager.id);
  // Creates a new project on each call with the manager as its only member, so the adviser's
  // membership is what fails.
  const managersOnly = () => {
    const id = addProject(t.db, { enterpriseId: t.seed.enterpriseId, title: '经理的项目' });
    t.db
      .prepare('INSERT INTO employee_projects (employ_id, house_project_id) VALUES (?, ?)')
      .run(manager.id, id);
    return id;
  };
  // The third column is the reply code of an accepted move or the message of a refused one. The
  // last tells whether the adviser stays ('kept') or is removed ('freed'); it is null for
  // refusals, where it is not read.
  it.each<[string, Case, number | string, 'kept' | 'freed' | null]>([
    ['its adviser, who works on both', { who: 'adviser' }, 200, 'kept'],
    ['a manager (code 97), the adviser working on both', { who: 'manager' }, 200, 'kept'],
    [
      'a manager, into a project its adviser does not work on',
      { who: 'manager', to: managersOnly },
      200,
      'freed',
    ],
    ['a customer whose subscription has passed', { who: 'adviser', before: fileApplication(3) }, 200, 'kept'],
    [
      'an adviser, a colleague’s customer',
      { who: 'adviser', owner: 'manager' },
      '客户不存在或无权查看',
      null,
    ],
    [
      'an adviser, into a project it does not work on',
      { who: 'adviser', to: managersOnly },
      '您不在所选项目中，不能将客户转入该项目',
      null,
    ],
    [
      'a customer with an application in approval',
      { who: 'adviser', before: fileApplication(2) },
      '客户有审批中的申请，不能修改所属项目',
      null,
    ],
    [
      'a customer whose phone the other project already has',
      {
        who: 'adviser',
        // Puts a second customer with the same phone into the target project, the one clash that
        // the running counter otherwise prevents.
        before: (id) =>
          addCustomerRow(t.db, {
            enterpriseId: t.seed.enterpriseId,
            projectId: otherProject,
            name: '同号',
            phoneNumber: String(row(id).phone_number),
            customerType: 2,
          }),
      },
      '所选项目已有该手机号的客户，不能修改所属项目',
      null,
    ],
  ])('by %s', async (_case, c, outcome, holder) => {
    const people = { manager, adviser };
    const owner = people[c.owner ?? 'adviser'];
    const id = customer(owner.id);
    c.before?.(id);
    const target = c.to?.() ?? otherProject;
    // Taken after `before` and `to` have run, so their own changes are not mistaken for effects of
    // the request.
    const before = row(id);
    const reply = await modify(
      { customerId: id, houseProjectId: target, title: '随便' },
      people[c.who].token,
    );
    if (typeof outcome === 'string') {
      expect(reply).toMatchObject({ code: 500, msg: outcome });
      expect(row(id)).toEqual(before);
      return;
    }
    expect(reply.code).toBe(outcome);
    // A kept adviser leaves the status alone. A freed customer loses the receiver and goes to
    // status 2, waiting to be allocated again.
    expect(row(id)).toMatchObject(
      holder === 'kept'
        ? { house_project_id: target, receiver_people_id: owner.id, customer_status: before.customer_status }
        : { house_project_id: target, receiver_people_id: null, customer_status: 2 },
    );
    expect(reply.data).toMatchObject({ houseProjectId: target });
    // The body sent '随便' as title. The log must show the title from `projects`, so the text sent
    // by the client is not used.
    const title = one<{ title: string }>(t.db, 'SELECT title FROM projects WHERE house_project_id = ?', [
      target,
    ])!;
    const name = (p: typeof owner) => (p.token === manager.token ? '编辑经理' : '编辑顾问');
    // When the manager moves the adviser's customer into a project the adviser is not in, the log
    // reads 编辑经理 修改客户资料，所属项目改为 经理的项目，置业顾问 编辑顾问 不在该项目，客户待重新分配. A kept adviser leaves out the part
    // after the title.
    const dropped = holder === 'kept' ? '' : `，置业顾问 ${name(owner)} 不在该项目，客户待重新分配`;
    expect(
      one(t.db, 'SELECT operate_content AS content FROM customer_logs WHERE customer_id = ?', [id]),
    ).toEqual({
      content: `${name(people[c.who])} 修改客户资料，所属项目改为 ${title.title}${dropped}`,
    });
  });
});

describe('who may edit', () => {
  // The names are the caller, then the holder of the customer. `as const` keeps them as literals,
  // so they can index `people`.
  it.each([
    ['an adviser, a customer allocated to someone else', 'adviser', 'manager', 500],
    ['an adviser, an own customer', 'adviser', 'adviser', 200],
    ['a manager (code 97), anyone’s customer of the project', 'manager', 'adviser', 200],
  ] as const)('%s', async (_case, who, owner, code) => {
    const people = { manager, adviser };
    const id = customer(people[owner].id);
    const reply = await modify({ customerId: id, name: '改过' }, people[who].token);
    expect(reply.code).toBe(code);
    expect(row(id).name).toBe(code === 200 ? '改过' : '原名');
  });

  it('refuses a customer of a project the caller does not work on, and a role without the codes', async () => {
    const outside = addProject(t.db, { enterpriseId: t.seed.enterpriseId, title: '外部项目' });
    // The manager is the receiver here but no member of the project, so holding a customer does
    // not replace membership.
    const id = customer(manager.id, outside);
    expect((await modify({ customerId: id, name: '改过' }, manager.token)).msg).toBe('客户不存在或无权查看');
    const viewer = addEmployee(t.db, {
      enterpriseId: t.seed.enterpriseId,
      phone: String(phone++),
      userName: '只读',
      password: 'test-pass-1',
      passwordCost: 1024,
      codes: ['61', '97'],
      projectIds: [projectId],
    });
    // Membership and ownership are both in order, which leaves the codes as the only ground for
    // refusal. Code 97 widens whose customers may be edited but does not by itself allow editing.
    const own = customer(viewer);
    expect((await modify({ customerId: own, name: '改过' }, await t.signIn(viewer))).msg).toBe('无权限操作');
    expect(row(own).name).toBe('原名');
  });
});

describe('marking a customer invalid', () => {
  const invalid = (customerId: number, token: string) =>
    t.call({ method: 'POST', url: '/customer/cus/information/invalid', payload: { customerId }, token });
  // Tells whether the manager's list for that status contains the customer. A refused call without
  // data throws at `data!` instead of passing for "not listed".
  const listed = async (customerStatus: string, id: number) =>
    (
      await t.call<{ records: Array<{ customerId: number }> }>({
        method: 'POST',
        url: '/customer/cus/information/pageByDataScope',
        payload: { houseProjectId: projectId, customerStatus, pageNum: 1, pageSize: 999 },
        token: manager.token,
      })
    ).data!.records.some((r) => r.customerId === id);

  it.each<[string, 'manager' | 'adviser', (id: number) => void, number | string]>([
    ['by a holder of "125"', 'manager', () => {}, 200],
    ['by a member without "125"', 'adviser', () => {}, '无权限操作'],
    [
      'of a project the caller does not work on',
      'manager',
      (id) => {
        // Moves the finished customer by SQL into a project without members, so even the manager
        // with "125" cannot reach it.
        const outside = addProject(t.db, { enterpriseId: t.seed.enterpriseId, title: '别处' });
        t.db.prepare('UPDATE customers SET house_project_id = ? WHERE customer_id = ?').run(outside, id);
      },
      '客户不存在或无权查看',
    ],
    [
      'when it is invalid already',
      'manager',
      (id) => t.db.prepare('UPDATE customers SET customer_status = 6 WHERE customer_id = ?').run(id),
      '该客户已是无效客户',
    ],
  ])('%s', async (_case, who, before, outcome) => {
    const id = customer(adviser.id);
    before(id);
    // Read after the case's setup, so the comparison covers the request alone, including for the
    // customer already set to 6.
    const was = row(id);
    const reply = await invalid(id, { manager, adviser }[who].token);
    if (typeof outcome === 'string') {
      expect(reply).toMatchObject({ code: 500, msg: outcome });
      expect(row(id)).toEqual(was);
      return;
    }
    expect(reply.code).toBe(outcome);
    // Only the status changes: the adviser stays on the row as receiver.
    expect(row(id)).toEqual({ ...was, customer_status: 6 });
    expect(
      one(t.db, 'SELECT operate_content AS content FROM customer_logs WHERE customer_id = ?', [id]),
    ).toEqual({ content: '编辑经理 标记为无效客户' });
    // it leaves the allocated customers and shows among the invalid ones
    expect([await listed('ALLOCATED', id), await listed('INVALID', id)]).toEqual([false, true]);
  });
});
