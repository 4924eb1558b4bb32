/*
 * Checks what signed-in employees get about themselves: their own record and the projects they
 * work on. Neither call sends an id, so the token alone decides whose data comes back. The cases
 * sign in as different seeded accounts, among them two that share a phone number but belong to
 * different companies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { addProject, assignProject } from '../../seed/index.js';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.app.close());

const employee = (token: string) =>
  t.call({ method: 'GET', url: '/mina/mch/enterpriseEmploy/getMinaEmploy', token });
const projects = (token: string) =>
  t.call<Array<Record<string, unknown>>>({
    method: 'GET',
    url: '/mina/mch/enterpriseEmploy/getEmployByProjects',
    token,
  });

describe('employee record', () => {
  // Each row names only the fields that set the account apart. The ids are functions, because the
  // seed is not there yet when the table is built.
  it.each([
    [
      'manager',
      () => t.seed.employees.manager,
      {
        userType: '0',
        userName: '王经理',
        sex: '0',
        roleNames: '销售经理',
        enterpriseName: '栎星地产',
        phoneNumber: '13800000001',
      },
    ],
    [
      'adviser',
      () => t.seed.employees.adviser,
      { userType: '1', sex: '1', roleNames: '置业顾问', postName: '置业顾问' },
    ],
    ['broker', () => t.seed.employees.broker, { userType: '2', enterpriseName: '栎星地产' }],
    [
      'second-company account',
      () => t.seed.employees.twoCompaniesSecond,
      { userType: '1', enterpriseName: '栎星物业', telephone: '400-800-7799' },
    ],
  ])('%s', async (_name, id, expected) => {
    const reply = await employee(await t.signIn(id()));
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ employId: id(), ...expected });
    // The match above tolerates extra fields; this exact list of keys does not, so a new column of
    // the employee can't slip into the reply unnoticed.
    expect(Object.keys(reply.data as object).sort()).toEqual([
      'avatar',
      'employId',
      'enterpriseName',
      'phoneNumber',
      'postName',
      'roleNames',
      'sex',
      'telephone',
      'userName',
      'userType',
    ]);
  });
});

describe('project list', () => {
  it('lists the caller projects with the unit price in yuan', async () => {
    const reply = await projects(await t.signIn(t.seed.employees.manager));
    // The array fixes the order and the number of projects, while each entry is compared only in
    // the named fields.
    expect(reply.data).toEqual([
      expect.objectContaining({
        houseProjectId: t.seed.projects.yunzhu,
        title: '栎星·云著',
        saleUnitPrice: 32800,
      }),
      expect.objectContaining({
        houseProjectId: t.seed.projects.binjiang,
        title: '栎星·滨江府',
        saleUnitPrice: 45600,
      }),
    ]);
    expect(Object.keys(reply.data![0]!).sort()).toEqual([
      'area',
      'builtInterval',
      'houseProjectId',
      'mainImage',
      'saleUnitPrice',
      'title',
    ]);
  });

  it('gives each account of a two-company phone number only its own company projects', async () => {
    const main = await projects(await t.signIn(t.seed.employees.twoCompaniesMain));
    const second = await projects(await t.signIn(t.seed.employees.twoCompaniesSecond));
    expect(main.data!.map((p) => p.title)).toEqual(['栎星·滨江府']);
    expect(second.data!.map((p) => p.title)).toEqual(['栎星·西园']);
  });

  it('never lists a project of another company, even when wrongly assigned', async () => {
    // A project of the second company, assigned below to a broker of the first.
    const foreign = addProject(t.db, {
      enterpriseId: t.seed.secondEnterpriseId,
      title: '别家项目',
      saleUnitPrice: 1.5,
    });
    assignProject(t.db, t.seed.employees.broker, foreign);
    const reply = await projects(await t.signIn(t.seed.employees.broker));
    // The assignment row alone must not be enough: the project's company has to match the caller's
    // too, so only the broker's own project remains.
    expect(reply.data!.map((p) => p.title)).toEqual(['栎星·云著']);
  });
});
