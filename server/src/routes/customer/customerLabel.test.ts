/*
 * Tests customer labels through HTTP calls: listing the definitions, saving and reading a
 * customer's values, and the statistics drawn from them. The setup creates a project, a manager,
 * an adviser and four labels, one of which belongs to another company. Most tests add customers of
 * their own, so values saved in one do not disturb another. The statistics test also uses a
 * project of its own, because its expected counts are exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { all } from '../../db/index.js';
import { testServer, type TestServer } from '../../testing/testServer.js';
import {
  ADVISER_CODES,
  MANAGER_CODES,
  addCustomerLabels,
  addCustomerRow,
  addEmployee,
  addLabelDefinition,
  addProject,
} from '../../seed/index.js';

let t: TestServer;
let projectId: number;
let manager: { id: number; token: string };
let adviser: { id: number; token: string };
let labels: { intent: number; focus: number; work: number; foreign: number };
/**
 * One counter serves staff and customers alike, so no two of them share a phone number.
 */
let phone = 13922220000;

beforeAll(async () => {
  t = await testServer();
  projectId = addProject(t.db, { enterpriseId: t.seed.enterpriseId, title: '标签测试项目' });
  // Signs the person in right after creating them, so a test has id and token together.
  const person = async (userName: string, codes: string[]) => {
    const id = addEmployee(t.db, {
      enterpriseId: t.seed.enterpriseId,
      phone: String(phone++),
      userName,
      password: 'test-pass-1',
      passwordCost: 1024,
      codes,
      projectIds: [projectId],
    });
    return { id, token: await t.signIn(id) };
  };
  manager = await person('标签经理', MANAGER_CODES);
  adviser = await person('标签顾问', ADVISER_CODES);
  // The three labels made here share sort 100, and the listing test expects them last and in the
  // order of creation. Changing the sort or the order of the calls below changes that result.
  const def = (labelName: string, textType: 1 | 2, options: string[] = [], requiredMany = false) =>
    addLabelDefinition(t.db, {
      enterpriseId: t.seed.enterpriseId,
      labelName,
      textType,
      options,
      requiredMany,
      sort: 100,
    });
  // Each label covers one kind of rule: intent allows one option, focus allows several, work takes
  // free text, and foreign must be out of reach for this company.
  labels = {
    intent: def('测试·意向', 2, ['A', 'B', 'C']),
    focus: def('测试·关注', 2, ['地段', '价格', '学区'], true),
    work: def('测试·单位', 1),
    foreign: addLabelDefinition(t.db, {
      enterpriseId: t.seed.secondEnterpriseId,
      labelName: '别家标签',
      textType: 1,
    }),
  };
});
afterAll(() => t.app.close());

const post = <T>(url: string, payload: unknown, token: string) =>
  t.call<T>({ method: 'POST', url, payload: payload as object, token });

/**
 * By default a customer of type 3 and status 1 who belongs to the adviser. The name reads the
 * counter before the phone number raises it, so both carry the same number.
 */
function customer(o: { receiverId?: number; type?: number; status?: number; project?: number } = {}) {
  return addCustomerRow(t.db, {
    enterpriseId: t.seed.enterpriseId,
    projectId: o.project ?? projectId,
    name: `客户${phone}`,
    phoneNumber: String(phone++),
    customerType: o.type ?? 3,
    customerStatus: o.status ?? 1,
    receiverId: o.receiverId ?? adviser.id,
  });
}

/**
 * Reads the table directly, so a test can check what was kept without relying on the reading
 * route.
 */
const stored = (customerId: number) =>
  all<{ customer_label_id: number; label_value: string }>(
    t.db,
    'SELECT customer_label_id, label_value FROM customer_labels WHERE customer_id = ? ORDER BY position',
    [customerId],
  );

/**
 * Sends the whole set of labels, since a save replaces what was stored.
 */
const save = (customerId: number, commands: object[], token = adviser.token) =>
  post(
    '/customer/cus/customerMiddleLabel/create',
    { customerId, houseProjectId: projectId, labelCommands: commands },
    token,
  );

describe('label definitions', () => {
  it('lists the caller’s company’s labels only, in order, with the options and the flag', async () => {
    const reply = await post<Array<Record<string, unknown>>>(
      '/business/basic/customerLabel/list',
      {},
      adviser.token,
    );
    const names = reply.data!.map((d) => d.labelName);
    expect(names).not.toContain('别家标签');
    // Looks at the last three only, so labels the company has besides these do not matter.
    expect(names.slice(-3)).toEqual(['测试·意向', '测试·关注', '测试·单位']);
    // Compares the whole entry: the options come back as one text joined by commas, and no further
    // field may appear.
    expect(reply.data!.find((d) => d.labelName === '测试·关注')).toEqual({
      customerLabelId: labels.focus,
      labelName: '测试·关注',
      textType: 2,
      labelVariable: '地段,价格,学区',
      requiredMany: true,
    });
  });
});

describe('a customer’s labels', () => {
  it('stores the commands in the order sent and reads them back with the header from the tables', async () => {
    const id = customer();
    // The commands are sent in another order than the labels were defined, and focus appears
    // twice, one command per value. The false name and type 6 test that header fields in a command
    // are not taken over.
    const reply = await save(id, [
      { customerLabelId: labels.work, labelValue: ' 浙江大学 ', customerName: '假名', customerType: 6 },
      { customerLabelId: labels.focus, labelValue: '学区', customerId: id },
      { customerLabelId: labels.focus, labelValue: '地段' },
      { customerLabelId: labels.intent, labelValue: 'B' },
    ]);
    expect(reply).toMatchObject({ code: 200, msg: '保存成功' });
    const back = await post<{ labelCommands: Array<Record<string, unknown>> } & Record<string, unknown>>(
      '/customer/cus/customerMiddleLabel/getCustomerBacks',
      { customerId: id, houseProjectId: projectId },
      adviser.token,
    );
    // Type 3 is the customer's own type, not the 6 that was sent.
    expect(back.data).toMatchObject({
      customerId: id,
      customerType: 3,
      houseProjectId: projectId,
      projectTitle: '标签测试项目',
    });
    // The text value comes back without its surrounding spaces, and the two focus values stay
    // apart in the order sent.
    expect(
      back.data!.labelCommands.map((c) => [c.labelName, c.labelValue, c.textType, c.customerId]),
    ).toEqual([
      ['测试·单位', '浙江大学', 1, id],
      ['测试·关注', '学区', 2, id],
      ['测试·关注', '地段', 2, id],
      ['测试·意向', 'B', 2, id],
    ]);
  });

  it('replaces all stored values; repeated options count once and an emptied text is no value', async () => {
    const id = customer();
    // This value must be gone after the second save, which does not mention the label.
    await save(id, [{ customerLabelId: labels.intent, labelValue: 'A' }]);
    // Three commands leave one row: the repeated option is stored once and the text of spaces not
    // at all.
    await save(id, [
      { customerLabelId: labels.focus, labelValue: '价格' },
      { customerLabelId: labels.focus, labelValue: '价格' },
      { customerLabelId: labels.work, labelValue: '  ' },
    ]);
    expect(stored(id)).toEqual([{ customer_label_id: labels.focus, label_value: '价格' }]);
  });

  // The cases name labels by key because the ids do not exist until beforeAll has run. The long
  // text has 101 characters, one over the limit of 100.
  it.each([
    [
      'a value that is not an option',
      [{ key: 'intent', labelValue: 'D' }],
      '标签「测试·意向」的取值不在选项中',
    ],
    [
      'two values of a single choice',
      [
        { key: 'intent', labelValue: 'A' },
        { key: 'intent', labelValue: 'B' },
      ],
      '标签「测试·意向」只能有一个值',
    ],
    [
      'two texts of one text label',
      [
        { key: 'work', labelValue: '甲' },
        { key: 'work', labelValue: '乙' },
      ],
      '标签「测试·单位」只能有一个值',
    ],
    ['a label of another company', [{ key: 'foreign', labelValue: 'x' }], '标签不存在'],
    [
      'a command of another customer',
      [{ key: 'intent', labelValue: 'A', customerId: 1 }],
      '标签不属于该客户',
    ],
    ['a value too long', [{ key: 'work', labelValue: '长'.repeat(101) }], '标签1标签内容不能超过 100 个字符'],
  ])('refuses %s and keeps what was stored', async (_case, commands, msg) => {
    const id = customer();
    // Gives the customer a value to lose. If a refused save had already removed the old rows, the
    // last check would find none.
    await save(id, [{ customerLabelId: labels.intent, labelValue: 'C' }]);
    // Swaps the key for the real label id and leaves the other fields as the case gives them.
    const body = commands.map(({ key, ...c }) => ({
      ...c,
      customerLabelId: labels[key as keyof typeof labels],
    }));
    const reply = await save(id, body);
    expect(reply.code).toBe(500);
    expect(reply.msg).toMatch(msg);
    expect(stored(id)).toEqual([{ customer_label_id: labels.intent, label_value: 'C' }]);
  });

  // Customers and tokens come from functions, since neither manager nor adviser is set when this
  // table is built.
  it.each([
    [
      'another adviser’s customer',
      () => customer({ receiverId: manager.id }),
      () => adviser.token,
      '客户不存在或无权查看',
    ],
    ['a project other than the customer’s', () => customer(), () => adviser.token, '客户不属于该项目'],
  ])('refuses reading and saving %s', async (_case, make, token, msg) => {
    const id = make();
    const houseProjectId = msg === '客户不属于该项目' ? t.seed.projects.yunzhu : projectId;
    // The adviser joins the other project first; otherwise the refusal could come from missing
    // project access instead of the mismatch between customer and project. The membership stays in
    // the database for the tests that follow.
    if (houseProjectId !== projectId) {
      t.db
        .prepare('INSERT INTO employee_projects (employ_id, house_project_id) VALUES (?, ?)')
        .run(adviser.id, houseProjectId);
    }
    // Both routes get the same body, so reading and saving must refuse with the same message.
    for (const url of ['getCustomerBacks', 'create']) {
      const reply = await post(
        `/customer/cus/customerMiddleLabel/${url}`,
        {
          customerId: id,
          houseProjectId,
          labelCommands: [{ customerLabelId: labels.intent, labelValue: 'A' }],
        },
        token(),
      );
      expect(reply).toMatchObject({ code: 500, msg });
    }
    // The refused save must not have left a value behind.
    expect(stored(id)).toEqual([]);
  });

  it('lets a manager (code 97) label any customer of the project', async () => {
    // The customer belongs to the adviser, so the manager's access cannot come from being its
    // receiver.
    const id = customer();
    expect((await save(id, [{ customerLabelId: labels.intent, labelValue: 'A' }], manager.token)).code).toBe(
      200,
    );
  });
});

describe('label statistics of the portrait', () => {
  it('counts, per label, the customers of the type holding a value and each value’s share', async () => {
    const statsProject = addProject(t.db, { enterpriseId: t.seed.enterpriseId, title: '画像项目' });
    // The project was added after the manager, who has to be made a member before asking for its
    // figures.
    t.db
      .prepare('INSERT INTO employee_projects (employ_id, house_project_id) VALUES (?, ?)')
      .run(manager.id, statsProject);
    // Adds one customer with the given values. They are written through the seed helper and not
    // the save route, so the figures do not depend on that route.
    const holder = (
      type: number,
      values: Array<[keyof typeof labels, string]>,
      o: { status?: number; project?: number } = {},
    ) => {
      const project = o.project ?? statsProject;
      const id = customer({ type, status: o.status, project, receiverId: manager.id });
      addCustomerLabels(t.db, {
        customerId: id,
        projectId: project,
        values: values.map(([k, value]) => ({ labelId: labels[k], value })),
      });
    };
    // Three customers of type 5 hold an intent: A, A and B. Two hold a focus, one of them with two
    // values, and two hold the same work text.
    holder(5, [
      ['intent', 'A'],
      ['focus', '地段'],
      ['focus', '价格'],
    ]);
    holder(5, [
      ['intent', 'A'],
      ['focus', '地段'],
      ['work', '银行'],
    ]);
    holder(5, [
      ['intent', 'B'],
      ['work', '银行'],
    ]);
    // A customer without labels raises no count, so intent stays at 3 although four valid
    // customers of type 5 exist.
    holder(5, []);
    // The next three must not show in the figures for type 5: one has another type, one has status
    // 6 and one is in another project.
    holder(3, [['intent', 'C']]);
    holder(5, [['intent', 'C']], { status: 6 });
    holder(5, [['intent', 'C']], { project: projectId });

    // The label name narrows the answer to the labels made in this file, so others of the company
    // cannot disturb the exact comparison.
    const stats = (customerType: number) =>
      post<unknown[]>(
        '/customer/cus/customerMiddleLabel/getCustomerLabels',
        { customerType, houseProjectId: statsProject, labelName: '测试' },
        manager.token,
      ).then((r) => r.data);
    // Shares are taken from the customers holding the label, not from all customers: A has 2 of 3,
    // or 66.67%. With several values per customer they can pass 100% in sum, as focus does with
    // 100% and 50%. Options nobody chose are listed with 0, while a text label lists the values
    // that occur.
    expect(await stats(5)).toEqual([
      {
        labelName: '测试·意向',
        count: 3,
        values: [
          { name: 'A', value: 2, proportion: '66.67%' },
          { name: 'B', value: 1, proportion: '33.33%' },
          { name: 'C', value: 0, proportion: '0.00%' },
        ],
      },
      {
        labelName: '测试·关注',
        count: 2,
        values: [
          { name: '地段', value: 2, proportion: '100.00%' },
          { name: '价格', value: 1, proportion: '50.00%' },
          { name: '学区', value: 0, proportion: '0.00%' },
        ],
      },
      { labelName: '测试·单位', count: 2, values: [{ name: '银行', value: 2, proportion: '100.00%' }] },
    ]);
    // Only the type 3 customer counts here. A label without holders gives 0.00% for its options,
    // so a count of 0 must not be divided by, and a text label without holders has an empty list.
    expect(await stats(3)).toEqual([
      {
        labelName: '测试·意向',
        count: 1,
        values: [
          { name: 'A', value: 0, proportion: '0.00%' },
          { name: 'B', value: 0, proportion: '0.00%' },
          { name: 'C', value: 1, proportion: '100.00%' },
        ],
      },
      {
        labelName: '测试·关注',
        count: 0,
        values: [
          { name: '地段', value: 0, proportion: '0.00%' },
          { name: '价格', value: 0, proportion: '0.00%' },
          { name: '学区', value: 0, proportion: '0.00%' },
        ],
      },
      { labelName: '测试·单位', count: 0, values: [] },
    ]);
  });

  // Each case changes one point of a valid request. The word 'xiyuan' marks the project in this
  // table and is exchanged for the seeded id inside the test, once the server exists.
  it.each([
    ['a customer type other than 5 and 3', { customerType: 4 }, () => manager.token, '客户类型不正确'],
    [
      'a project the caller does not work on',
      { houseProjectId: 'xiyuan' },
      () => manager.token,
      '无权访问该项目',
    ],
    ['a role without "客户画像"', {}, () => adviser.token, '无权限操作'],
  ])('refuses %s', async (_case, edit, token, msg) => {
    // The edit is spread last and so replaces the valid type or project.
    const body = { customerType: 5, houseProjectId: projectId, ...edit } as Record<string, unknown>;
    if (body.houseProjectId === 'xiyuan') body.houseProjectId = t.seed.projects.xiyuan;
    const reply = await post('/customer/cus/customerMiddleLabel/getCustomerLabels', body, token());
    expect(reply.code).toBe(500);
    expect(reply.msg).toMatch(msg);
  });

  // Uses the seeded manager and project instead of the ones made above. It asks only that at least
  // five labels have holders in each group, so it does not depend on exact seed figures.
  it('gives the seeded project figures for both groups', async () => {
    const seededManager = await t.signIn(t.seed.employees.manager);
    for (const customerType of [5, 3]) {
      const reply = await post<Array<{ count: number }>>(
        '/customer/cus/customerMiddleLabel/getCustomerLabels',
        { customerType, houseProjectId: t.seed.projects.yunzhu },
        seededManager,
      );
      expect(reply.data!.filter((g) => g.count > 0).length).toBeGreaterThanOrEqual(5);
    }
  });
});
