import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { one } from '../../db/index.js';
import { testServer, type TestServer } from '../../testing.js';
import { ADVISER_CODES, MANAGER_CODES, addCustomerRow, addEmployee, addProject } from '../../seed/index.js';

let t: TestServer;
let projectId: number;
let otherProject: number;
let manager: { id: number; token: string };
let adviser: { id: number; token: string };
let phone = 13911110000;

beforeAll(async () => {
  t = await testServer();
  projectId = addProject(t.db, { enterpriseId: t.seed.enterpriseId, title: '编辑测试项目' });
  otherProject = addProject(t.db, { enterpriseId: t.seed.enterpriseId, title: '另一个项目' });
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
  t.db
    .prepare('UPDATE customers SET certificate_type = 88, identity_code = ?, photo = ? WHERE customer_id = ?')
    .run('330106199001011234', '/file/uploads/old.png', id);
  return id;
}

const row = (id: number) =>
  one<Record<string, unknown>>(t.db, 'SELECT * FROM customers WHERE customer_id = ?', [id])!;

describe('editing a customer', () => {
  it('takes only the editable fields; ids, type, status, people and project stay the table’s', async () => {
    const id = customer(adviser.id);
    const before = row(id);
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
    expect((await modify({ customerId: id, photo: '/file/uploads/old.png' }, adviser.token)).code).toBe(200);
    expect(row(id)).toEqual(before);
  });

  it('accepts a photo uploaded here and refuses an address it did not store', async () => {
    const id = customer(adviser.id);
    const name = `${'a'.repeat(32)}.png`;
    fs.writeFileSync(path.join(t.app.config.uploadDir, name), 'x');
    expect((await modify({ customerId: id, photo: `/file/uploads/${name}` }, adviser.token)).code).toBe(200);
    expect(row(id).photo).toBe(`/file/uploads/${name}`);
    const refused = await modify({ customerId: id, photo: 'https://evil.example/x.png' }, adviser.token);
    expect(refused).toMatchObject({ code: 500, msg: '请先上传照片' });
    expect(row(id).photo).toBe(`/file/uploads/${name}`);
  });

  it.each([
    ['an empty name', { name: '  ' }, '姓名不能为空'],
    ['an empty document number', { identityCode: '' }, '证件号码不能为空'],
    ['a code that is no document type', { certificateType: 55 }, '证件类型不正确'],
    ['another project', { houseProjectId: 'other' }, '客户所属项目不能修改'],
    ['a sex code other than 0 and 1', { sex: 2 }, '性别不正确'],
    ['a name too long', { name: '名'.repeat(51) }, '姓名不能超过 50 个字符'],
  ])('refuses %s and changes nothing', async (_case, edit, msg) => {
    const id = customer(adviser.id);
    const before = row(id);
    const body = { customerId: id, ...edit } as Record<string, unknown>;
    if (body.houseProjectId === 'other') body.houseProjectId = otherProject;
    const reply = await modify(body, adviser.token);
    expect(reply.code).toBe(500);
    expect(reply.msg).toMatch(msg);
    expect(row(id)).toEqual(before);
  });

  it('refuses a customer without a document type until one is chosen', async () => {
    const id = customer(adviser.id);
    t.db.prepare('UPDATE customers SET certificate_type = NULL WHERE customer_id = ?').run(id);
    expect((await modify({ customerId: id }, adviser.token)).msg).toBe('证件类型不能为空');
    expect((await modify({ customerId: id, certificateType: 91 }, adviser.token)).code).toBe(200);
  });
});

describe('who may edit', () => {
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
    const own = customer(viewer);
    expect((await modify({ customerId: own, name: '改过' }, await t.signIn(viewer))).msg).toBe('无权限操作');
    expect(row(own).name).toBe('原名');
  });
});
