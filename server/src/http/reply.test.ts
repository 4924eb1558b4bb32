/*
 * Exercises the reply envelope from both ends. Two routes registered just for these tests are
 * called through the server to see how refusals, bad input, crashes and unknown paths are
 * answered, and whether the database stayed as it was. The wording of schema failures is then
 * checked by passing hand-made issues straight to `describeValidation`. The server and its
 * database are shared by the tests, so those that check for no change read the titles afresh
 * first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/testServer.js';
import { caller, requireCode } from '../auth/caller.js';
import { requireProject } from '../auth/access.js';
import { one, run } from '../db/index.js';
import { describeValidation, INVALID_INPUT, ok, Refusal } from './reply.js';

let t: TestServer;
/**
 * The project must exist: for an unknown id there is no row and reading `title` throws.
 */
const titleOf = (id: number) =>
  one<{ title: string }>(t.db, 'SELECT title FROM projects WHERE house_project_id = ?', [id])!.title;

// A route written the way catalogue routes are: schema, caller, right, project access, then the change.
beforeAll(async () => {
  t = await testServer();
  // Routes have to be registered before the first request, since Fastify takes no new ones once it
  // is ready.
  await t.app.register(async (app) => {
    app.post<{ Body: { houseProjectId: number | string; title: string; count?: number } }>(
      '/test/renameProject',
      {
        schema: {
          body: {
            type: 'object',
            required: ['houseProjectId', 'title'],
            properties: {
              houseProjectId: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
              title: { type: 'string', minLength: 1, maxLength: 20 },
              count: { type: 'integer', minimum: 1 },
            },
          },
        },
      },
      async (request) => {
        const me = caller(request);
        requireCode(me, '90');
        const id = requireProject(app.db, me, request.body.houseProjectId);
        // Thrown ahead of the update, so the title stays as it was. It passes the schema and both
        // access checks, and shows a refusal with 203 in place of the default 500.
        if (request.body.title === '禁止') throw new Refusal('名称不可用', 203);
        run(app.db, 'UPDATE projects SET title = ? WHERE house_project_id = ?', [request.body.title, id]);
        return ok(null, '修改成功');
      },
    );
    // A plain Error, neither a Refusal nor an AuthFailure, takes the handler's last branch.
    app.get('/test/boom', async () => {
      throw new Error('secret detail');
    });
  });
});
afterAll(() => t.app.close());

/**
 * The cast only quiets the type checker: some tests pass an object, others raw text that need not
 * be valid JSON.
 */
const rename = (token: string, payload: unknown, headers: Record<string, string> = {}) =>
  t.call({ method: 'POST', url: '/test/renameProject', token, payload: payload as string, headers });

describe('refusals and bad input answer code 500 and change nothing', () => {
  // The schema runs before the handler, so missing, empty, overlong and mistyped fields are
  // refused before rights are looked at. A title of 21 characters is one over the limit of 20.
  // `count` gets the general text, while `title` is named by its label.
  it.each([
    ['adviser lacks the code', 'adviser', { houseProjectId: 'yunzhu', title: '新名' }, 500, '无权限操作'],
    [
      'project of another company',
      'manager',
      { houseProjectId: 'xiyuan', title: '新名' },
      500,
      '无权访问该项目',
    ],
    ['project id not an id', 'manager', { houseProjectId: '1 OR 1=1', title: '新名' }, 500, '请选择项目'],
    ['missing field', 'manager', { houseProjectId: 'yunzhu' }, 500, '项目不能为空'],
    ['empty text', 'manager', { houseProjectId: 'yunzhu', title: '' }, 500, '项目不能为空'],
    [
      'too long',
      'manager',
      { houseProjectId: 'yunzhu', title: '长'.repeat(21) },
      500,
      '项目不能超过 20 个字符',
    ],
    ['wrong type', 'manager', { houseProjectId: 'yunzhu', title: '新名', count: 'many' }, 500, INVALID_INPUT],
    ['out of range', 'manager', { houseProjectId: 'yunzhu', title: '新名', count: 0 }, 500, INVALID_INPUT],
    ['business notice', 'manager', { houseProjectId: 'yunzhu', title: '禁止' }, 203, '名称不可用'],
  ] as const)('%s', async (_name, who, body, code, msg) => {
    const token = await t.signIn(t.seed.employees[who]);
    // Turns a seed name such as "yunzhu" into that project's id; text that is no seed name, such
    // as "1 OR 1=1", is sent as it stands.
    const projectId = (name: string) => t.seed.projects[name as keyof typeof t.seed.projects] ?? name;
    // Both the caller's project and the other company's are read, so a change to the wrong one
    // shows too.
    const before = [titleOf(t.seed.projects.yunzhu), titleOf(t.seed.projects.xiyuan)];
    const res = await t.app.inject({
      method: 'POST',
      url: '/test/renameProject',
      headers: { authorization: `Bearer ${token}` },
      payload: { ...body, houseProjectId: projectId(body.houseProjectId) },
    });
    // The HTTP status is 200 even for a refusal; the outcome is in the body's `code`.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code, msg });
    expect([titleOf(t.seed.projects.yunzhu), titleOf(t.seed.projects.xiyuan)]).toEqual(before);
  });

  // The list is valid JSON, so it gets past the parser and fails the schema at the root. An empty
  // path has no label, hence the general text.
  it.each([
    ['not JSON', '{"title": ', 'application/json', '请求体不是有效的 JSON'],
    ['empty JSON body', '', 'application/json', '请求体不能为空'],
    ['JSON list instead of object', '[1,2]', 'application/json', INVALID_INPUT],
    ['unknown content type', 'title=x', 'text/plain', '不支持的请求格式'],
  ])('%s', async (_name, payload, type, msg) => {
    const token = await t.signIn(t.seed.employees.manager);
    expect(await rename(token, payload, { 'content-type': type })).toEqual({ code: 500, msg });
  });

  it('lets the granted caller change it', async () => {
    const token = await t.signIn(t.seed.employees.manager);
    const reply = await rename(token, { houseProjectId: String(t.seed.projects.yunzhu), title: '云著二期' });
    // A success carries `data` even when it is null, whereas the refusals above have no such key.
    expect(reply).toEqual({ code: 200, msg: '修改成功', data: null });
    expect(titleOf(t.seed.projects.yunzhu)).toBe('云著二期');
  });

  it('hides the detail of an unexpected failure', async () => {
    expect(await t.call({ method: 'GET', url: '/test/boom' })).toEqual({ code: 500, msg: '服务器内部错误' });
  });

  it('answers an unknown path with code 404', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/no/such/path?x=1' });
    // Unlike the other failures here, an unknown path also has a real 404 as its HTTP status. The
    // query is cut from the message.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在：GET /no/such/path' });
  });
});

describe('a schema refusal says what the form would say, never a field name', () => {
  // Builds the parts of a schema failure that `describeValidation` reads; `instancePath` is a
  // slash-separated path, empty for the body itself.
  const issue = (instancePath: string, keyword: string, params: Record<string, unknown> = {}) => ({
    instancePath,
    keyword,
    params,
  });
  const sent = {
    customerPhone: '1234',
    shoudSigningTime: '12/30',
    houseRoomDto: { roomId: 'x' },
    rightPeople: [
      { rightName: '甲', rightPhone: '' },
      { rightName: '', rightPhone: '1' },
    ],
  };
  // The optional chaining makes a path that leads nowhere give undefined, which counts as blank,
  // instead of throwing.
  const valueAt = (segments: string[]) =>
    segments.reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], sent);
  // For /rightPeople/1/rightPhone the list label and position 1 + 1 give the prefix "次权益人2", and
  // the sent '1' is not blank, so it reads as incorrect. Entry 0 sent '', so the same keyword
  // reads as empty. For `required` the missing property is appended to the path first.
  // `discountSchemeDetailId` has the same label as its list, so the label is dropped and
  // "优惠明细1不能为空" remains.
  it.each([
    [
      'a phone of the wrong form, with the form’s own text',
      issue('/customerPhone', 'pattern'),
      '电话号码不正确',
    ],
    ['a missing field', issue('', 'required', { missingProperty: 'subscribeImage' }), '单据照片不能为空'],
    ['text too long', issue('/remark', 'maxLength', { limit: 500 }), '备注不能超过 500 个字符'],
    ['a date of the wrong form', issue('/shoudSigningTime', 'pattern'), '应签约日期不正确'],
    ['an amount out of range', issue('/specialDiscounts', 'minimum', { limit: 0 }), '特殊优惠超出允许范围'],
    [
      'an entry of a list, by its position',
      issue('/rightPeople/1/rightPhone', 'pattern'),
      '次权益人2电话不正确',
    ],
    [
      'an entry’s empty value failing its pattern',
      issue('/rightPeople/0/rightPhone', 'pattern'),
      '次权益人1电话为空',
    ],
    [
      'an entry’s missing field',
      issue('/rightPeople/1', 'required', { missingProperty: 'identityNum' }),
      '次权益人2证件号为空',
    ],
    [
      'the id of an entry',
      issue('/schemeDetails/0', 'required', { missingProperty: 'discountSchemeDetailId' }),
      '优惠明细1不能为空',
    ],
    ['a nested record by its own label', issue('/houseRoomDto/roomId', 'anyOf'), '房源不正确'],
    ['a field no form names', issue('/pageSize', 'maximum', { limit: 100 }), INVALID_INPUT],
    [
      'a field outside the body',
      issue('', 'additionalProperties', { additionalProperty: 'x' }),
      INVALID_INPUT,
    ],
    ['the body itself', issue('', 'type', { type: 'object' }), INVALID_INPUT],
  ])('%s', (_case, i, msg) => {
    expect(describeValidation([i], valueAt)).toBe(msg);
  });
});
