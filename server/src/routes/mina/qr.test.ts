/*
 * Tests the QR code routes over a test server: the pictures they return, the rows kept in
 * qr_codes, and who is refused. beforeAll signs in the seeded employees and one extra member with
 * hardly any rights, and keeps the tokens by name. The tests share one database, so the codes that
 * one test causes to be stored are there for the next. decodePng checks that a reply is a complete
 * image, while the content is checked by drawing the picture again from the stored code.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { all } from '../../db/index.js';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { addEmployee, addRole } from '../../seed/index.js';
import { qrContent, qrPngBase64 } from '../../projects/qrcodes.js';

let t: TestServer;
const tokens: Record<string, string> = {};
let noCodes: number;
beforeAll(async () => {
  t = await testServer();
  // The role holds '65' alone, neither '77' nor '85', so the refusals below come from the missing
  // code and not from the project, which this member does work on.
  const role = addRole(t.db, { enterpriseId: t.seed.enterpriseId, roleName: '无权限', codes: ['65'] });
  noCodes = addEmployee(t.db, {
    enterpriseId: t.seed.enterpriseId,
    phone: '13800000099',
    userName: '新人',
    userType: '1',
    roleId: role,
    password: 'test-pass-1',
    passwordCost: 1024,
    projectIds: [t.seed.projects.yunzhu],
  });
  const e = t.seed.employees;
  // Keys are the seed's employee names plus noCodes, so a case can name its caller as a plain
  // string.
  for (const [key, id] of Object.entries({ ...e, noCodes })) tokens[key] = await t.signIn(id);
});
afterAll(() => t.app.close());

/** Decodes a PNG far enough to prove it whole: signature, chunk order, image size, inflatable pixels. */
function decodePng(base64: string): { width: number; height: number } {
  const png = Buffer.from(base64, 'base64');
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  // The pixel data is one zlib stream that may be split over several IDAT chunks, so the pieces
  // are joined before inflating.
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  let bitDepth = 0;
  let colourType = 0;
  let ended = false;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      bitDepth = data[8];
      colourType = data[9];
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') ended = true;
    // A chunk is 4 bytes of length, 4 of type, the data and a 4-byte checksum, hence 12 on top of
    // the data. The 13-byte IHDR that starts at 8 puts the next chunk at 33.
    at += 12 + length;
  }
  expect(ended).toBe(true);
  // Samples per pixel for each PNG colour type; an unknown type gives 0, and the size check below
  // then fails for a real image.
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType] ?? 0;
  // Each row is rounded up to whole bytes and led by one filter byte. At 10 pixels wide with one
  // 1-bit channel that is 2 + 1 = 3 bytes.
  const rowBytes = Math.ceil((width * channels * bitDepth) / 8) + 1;
  expect(inflateSync(Buffer.concat(idat)).length).toBe(rowBytes * height);
  return { width, height };
}

const project = (payload: object, token?: string) =>
  t.call<{ base64File: string }>({
    method: 'POST',
    url: '/business/hsp/houseProject/getProjectQr',
    payload,
    token,
  });
/**
 * The id is encoded so that odd input such as '1;DROP' reaches the route as one query value.
 */
const code = (path: string, projectId: unknown, token?: string) =>
  t.call<string>({
    method: 'GET',
    url: `/mina/mch/enterpriseEmploy/${path}?projectId=${encodeURIComponent(String(projectId))}`,
    token,
  });

describe('QR codes', () => {
  it('the project code is a square PNG in data.base64File, the same on every call', async () => {
    const first = await project({ houseProjectId: t.seed.projects.yunzhu }, tokens.manager);
    expect(first.code).toBe(200);
    const { width, height } = decodePng(first.data!.base64File);
    expect(width).toBe(height);
    // A second employee and the id as a string: neither may change the picture, since this code
    // belongs to the project.
    const again = await project({ houseProjectId: String(t.seed.projects.yunzhu) }, tokens.adviser);
    expect(again.data!.base64File).toBe(first.data!.base64File);
  });

  // Each case gives the path, the caller, the kind under which the code is stored, and whether it
  // is stored per employee.
  it.each([
    ['arrive', 'manager', 'arrive', false],
    ['getQr', 'adviser', 'promote', true],
    ['clueQr', 'broker', 'clue', true],
  ] as const)(
    '%s answers the PNG as data itself, encoding its kept opaque code',
    async (path, who, kind, perHolder) => {
      const reply = await code(path, t.seed.projects.yunzhu, tokens[who]);
      expect(reply.code).toBe(200);
      decodePng(reply.data!);
      const rows = all<{ code: string; employ_id: number }>(
        t.db,
        'SELECT code, employ_id FROM qr_codes WHERE kind = ? AND house_project_id = ?',
        [kind, t.seed.projects.yunzhu],
      );
      // Exactly one row holds only while no other employee has fetched this kind for the same
      // project. The tests below that fetch personal codes use another project for that reason.
      expect(rows).toHaveLength(1);
      expect(rows[0].code).toMatch(/^[0-9a-f]{32}$/);
      // A code shared by the whole project is stored under employee 0.
      expect(rows[0].employ_id).toBe(perHolder ? t.seed.employees[who] : 0);
      // Drawing the stored code again must give the same text, which ties the picture to the row
      // and not just to the format.
      expect(reply.data).toBe(await qrPngBase64(qrContent(kind, rows[0].code)));
    },
  );

  it('personal codes differ between employees', async () => {
    const mine = await code('getQr', t.seed.projects.binjiang, tokens.manager);
    const theirs = await code('getQr', t.seed.projects.binjiang, tokens.adviser);
    expect(mine.data).not.toBe(theirs.data);
  });

  // The requests are wrapped in functions because the table is built before beforeAll has set t
  // and tokens. The value true is among the cases because a loose conversion to a number would
  // turn it into project 1.
  it.each([
    [
      'project code without "77"',
      () => project({ houseProjectId: t.seed.projects.yunzhu }, tokens.noCodes),
      '无权限操作',
    ],
    [
      'project code of a project not worked on',
      () => project({ houseProjectId: t.seed.projects.xiyuan }, tokens.manager),
      '无权访问该项目',
    ],
    [
      'project code of a project of the broker',
      () => project({ houseProjectId: t.seed.projects.binjiang }, tokens.broker),
      '无权限操作',
    ],
    ['visit code without "85"', () => code('arrive', t.seed.projects.yunzhu, tokens.noCodes), '无权限操作'],
    ['visit code for a broker', () => code('arrive', t.seed.projects.yunzhu, tokens.broker), '无权限操作'],
    ['promotion code for a broker', () => code('getQr', t.seed.projects.yunzhu, tokens.broker), '无权限操作'],
    [
      'referral code for staff',
      () => code('clueQr', t.seed.projects.yunzhu, tokens.manager),
      '仅经纪人可生成推荐码',
    ],
    [
      'referral code of a project not worked on',
      () => code('clueQr', t.seed.projects.binjiang, tokens.broker),
      '无权访问该项目',
    ],
    [
      'promotion code of the other company',
      () => code('getQr', t.seed.projects.xiyuan, tokens.twoCompaniesMain),
      '无权访问该项目',
    ],
    ['a malformed project', () => code('getQr', '1;DROP', tokens.manager), '项目不正确'],
    ['a missing project', () => project({}, tokens.manager), '项目不能为空'],
    ['`true` as project 1', () => project({ houseProjectId: true }, tokens.manager), '项目不正确'],
    ['project 0', () => project({ houseProjectId: 0 }, tokens.manager), '项目不正确'],
  ])('refuses %s with 500, keeping the login', async (_name, send, msg) => {
    // A refusal has code 500; 401 is what a call without a sign-in gets, as the next test shows.
    const reply = await send();
    expect(reply).toMatchObject({ code: 500, msg });
  });

  it.each(['arrive', 'getQr', 'clueQr'])('%s needs a sign-in', async (path) => {
    expect((await code(path, t.seed.projects.yunzhu)).code).toBe(401);
  });

  it('hands out one code when two calls race', async () => {
    // No earlier test fetched this kind for this employee and project, so both calls start with no
    // stored code and compete to create it.
    const [a, b] = await Promise.all([
      code('getQr', t.seed.projects.binjiang, tokens.twoCompaniesMain),
      code('getQr', t.seed.projects.binjiang, tokens.twoCompaniesMain),
    ]);
    expect([a.code, b.code]).toEqual([200, 200]);
    expect(a.data).toBe(b.data);
  });
});
