/*
 * Walks the inventory from buildings down to single rooms and lots, then puts items on hold or
 * retains them and releases them again. All cases share one database, so each takes its items
 * through pick at an offset of its own, and checks the stored row with statusOf as well as the
 * reply. Three accounts drive the changes: a manager, an adviser with fewer codes, and an outsider
 * with the codes but no project.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { one } from '../../db/index.js';
import { addEmployee } from '../../seed/index.js';
import { TEST_PASSWORD, testServer, type TestServer } from '../../testing/testServer.js';

let t: TestServer;
let manager: string;
let adviser: string;
let outsider: string;

/** A fresh item of the kind in 云著 with that status. */
function pick(kind: 'room' | 'parking', status: number, offset = 0): number {
  // The offset counts only items that have the status right now, so a room left on hold shifts the
  // later ones. After the release case keeps the room at offset 20, offset 30 gives the room that
  // was at 31, still unused.
  const row = one<{ goods_id: number }>(
    t.db,
    `SELECT goods_id FROM goods WHERE kind = ? AND sale_status = ? AND house_project_id = ?
      ORDER BY goods_id LIMIT 1 OFFSET ?`,
    [kind, status, t.seed.projects.yunzhu, offset],
  );
  return row!.goods_id;
}
/**
 * Reads the table directly, so a case sees what was really stored and who is recorded as the
 * operator.
 */
const statusOf = (id: number) =>
  one<{ sale_status: number; oper_id: number | null }>(
    t.db,
    'SELECT sale_status, oper_id FROM goods WHERE goods_id = ?',
    [id],
  )!;

const post = (url: string, payload: object, token?: string) =>
  t.call<unknown>({ method: 'POST', url, payload, token });

beforeAll(async () => {
  t = await testServer();
  manager = await t.signIn(t.seed.employees.manager);
  adviser = await t.signIn(t.seed.employees.adviser);
  // a colleague on another project of the company, with every code
  const other = addEmployee(t.db, {
    enterpriseId: t.seed.enterpriseId,
    phone: '13900000009',
    userName: '外项目',
    password: TEST_PASSWORD,
    passwordCost: 1024,
    codes: ['79', '80', '81', '97', '132', '133'],
    projectIds: [],
  });
  // This account has codes enough for the actions but an empty project list, so a refusal can only
  // come from the project check.
  outsider = await t.signIn(other);
});
afterAll(() => t.app.close());

describe('inventory reads', () => {
  it('lists buildings by type, units, floors top-down and lots, without a sign-in', async () => {
    const { yunzhu } = t.seed.projects;
    const buildings = await t.call<{ houseBuildingId: number; name: string }[]>({
      method: 'GET',
      url: `/mina/hsp/houseBuilding/list?parentId=55&houseProjectId=${yunzhu}`,
    });
    expect(buildings.data!.map((b) => b.name)).toEqual(['1号楼', '2号楼', '3号楼（超高层）']);
    const units = await t.call<{ unitId: number; name: string }[]>({
      method: 'GET',
      url: `/mina/hsp/houseUnit/list?parentId=${buildings.data![2]!.houseBuildingId}`,
    });
    // The third building is the 超高层 one; its single unit has 60 floors of 20 rooms, the largest
    // floor table checked here.
    expect(units.data).toHaveLength(1);
    const floors = await post('/mina/hsp/houseRoom/getFloorRooms', { unitId: units.data![0]!.unitId });
    const rows = floors.data as { name: string; rooms: Record<string, unknown>[] }[];
    expect(rows).toHaveLength(60);
    expect(rows[0]!.name).toBe('60层');
    expect(rows[0]!.rooms).toHaveLength(20);
    // The top floor comes first, and the room number joins the floor and the position: 60 and 01
    // give 6001.
    expect(rows[0]!.rooms[0]).toMatchObject({ roomNumber: '6001', builtInterval: 89 });
    // Searches the whole reply as text, because it is readable without a sign-in: no field at any
    // depth may mention a customer, a phone or a certificate.
    expect(JSON.stringify(rows)).not.toMatch(/customer|phone|certificate/i);

    // The same two calls serve the garage; only the property type changes, from 55 for homes to 56
    // for parking.
    const zones = await t.call<{ houseBuildingId: number }[]>({
      method: 'GET',
      url: `/mina/hsp/houseBuilding/list?parentId=56&houseProjectId=${yunzhu}`,
    });
    const zoneUnits = await t.call<{ unitId: number }[]>({
      method: 'GET',
      url: `/mina/hsp/houseUnit/list?parentId=${zones.data![0]!.houseBuildingId}`,
    });
    const lots = await t.call<{ parkingLotType: number }[]>({
      method: 'GET',
      url: `/mina/hsp/houseParkingLot/list?unitId=${zoneUnits.data![0]!.unitId}`,
    });
    expect(lots.data).toHaveLength(1500);
    // The set reduces 1500 lots to their different types, so both types must occur and no third
    // one may.
    expect(new Set(lots.data!.map((l) => l.parkingLotType))).toEqual(new Set([1, 2]));
  });

  it('answers a room and a lot in their own records, refusing the other kind', async () => {
    const room = await t.call<Record<string, unknown>>({
      method: 'GET',
      url: `/mina/hsp/houseRoom/get_data?roomId=${pick('room', 1)}`,
    });
    expect(room.data).toMatchObject({ saleStatus: 1, propertyTypeName: '住宅', projectTitle: '栎星·云著' });
    expect(room.data!.typeDto).toBeDefined();
    const lotId = pick('parking', 1);
    // Sends the id in the query and in the body alike, the way the app does.
    const lot = await post(`/mina/hsp/houseParkingLot/get_data?parkingLotId=${lotId}`, {
      parkingLotId: lotId,
    });
    expect(lot.data).toMatchObject({ parkingLotId: lotId, saleStatus: 1, buildingName: '地下车库' });
    // Rooms and lots share one table and one range of ids, so a lot's id does exist; the room call
    // has to check the kind as well.
    const wrong = await t.call({ method: 'GET', url: `/mina/hsp/houseRoom/get_data?roomId=${lotId}` });
    expect(wrong).toMatchObject({ code: 500, msg: '房源不存在' });
  });

  it.each([
    ['GET', '/mina/hsp/houseBuilding/list?parentId=55&houseProjectId=1%20OR%201', undefined],
    ['GET', '/mina/hsp/houseUnit/list', undefined],
    ['POST', '/mina/hsp/houseRoom/getFloorRooms', { unitId: 'x' }],
    ['GET', '/mina/hsp/houseParkingLot/list?unitId=-1', undefined],
  ] as const)('refuses bad input: %s %s', async (method, url, payload) => {
    // None of these requests has a token, so bad input must be refused by the checks on the ids
    // themselves.
    const reply = await t.call({ method, url, payload });
    expect(reply.code).toBe(500);
  });
});

describe('hold and retain', () => {
  it.each([
    ['room', 'salesControl', 'cancelSalesControl', 4, '控盘成功', '取消控盘成功'],
    ['room', 'retain', 'cancelRetain', 5, '保留成功', '取消保留成功'],
    ['parking', 'salesControl', 'cancelSalesControl', 4, '控盘成功', '取消控盘成功'],
    ['parking', 'retain', 'cancelRetain', 5, '保留成功', '取消保留成功'],
  ] as const)('%s %s then %s', async (kind, action, release, saleStatus, done, released) => {
    // Each case ends with the item released, so the retain case can pick the very same item that
    // the hold case used before it.
    const id = pick(kind, 1, 3);
    const base = kind === 'room' ? '/mina/hsp/houseRoom' : '/mina/hsp/houseParkingLot';
    const key = kind === 'room' ? 'roomId' : 'parkingLotId';
    expect(await post(`${base}/${action}`, { saleStatus, [key]: id }, manager)).toMatchObject({
      code: 200,
      msg: done,
    });
    // The hold stores the operator too, which later decides who may release it.
    expect(statusOf(id)).toEqual({ sale_status: saleStatus, oper_id: t.seed.employees.manager });
    // Repeating the action must fail, since the item no longer has status 1, even for the same
    // person who holds it.
    const again = await post(`${base}/${action}`, { saleStatus, [key]: id }, manager);
    expect(again.code).toBe(500);
    expect(await post(`${base}/${release}`, { [key]: id }, manager)).toMatchObject({
      code: 200,
      msg: released,
    });
    // A release has to clear the operator along with the status; a leftover id would name a holder
    // for a free item.
    expect(statusOf(id)).toEqual({ sale_status: 1, oper_id: null });
  });

  it.each([
    [
      'a status that is not the operation',
      'salesControl',
      { saleStatus: 5 },
      'manager',
      '销售状态与操作不符',
    ],
    ['a missing status', 'salesControl', {}, 'manager', '销售状态不能为空'],
    ['a retain without its code', 'retain', { saleStatus: 5 }, 'adviser', '无权限操作'],
    ['another project', 'salesControl', { saleStatus: 4 }, 'outsider', '无权访问该项目'],
  ] as const)('refuses %s and changes nothing', async (_case, action, extra, who, msg) => {
    // All four rows get the same room, because a refused request leaves it at status 1. That also
    // makes the check at the end meaningful for the next row.
    const id = pick('room', 1, 10);
    // The table holds only the names of the accounts, since the tokens don't exist until beforeAll
    // has run.
    const token = { manager, adviser, outsider }[who];
    const reply = await post(`/mina/hsp/houseRoom/${action}`, { roomId: id, ...extra }, token);
    expect(reply).toMatchObject({ code: 500, msg });
    expect(statusOf(id)).toEqual({ sale_status: 1, oper_id: null });
  });

  it('refuses to hold a sold room', async () => {
    // Status 2 is 认购, as the message of the refusal says; the seed already contains such rooms.
    const id = pick('room', 2);
    const reply = await post('/mina/hsp/houseRoom/salesControl', { saleStatus: 4, roomId: id }, manager);
    expect(reply).toMatchObject({ code: 500, msg: '该房源当前状态为认购，无法控盘' });
    expect(statusOf(id).sale_status).toBe(2);
  });

  it('lets only the holder, or a role with the release code, release', async () => {
    // Both rooms are picked before either is held. Picking the second one after the hold would
    // shift the offset by one.
    const id = pick('room', 1, 20);
    const other = pick('room', 1, 21);
    expect(
      (await post('/mina/hsp/houseRoom/salesControl', { saleStatus: 4, roomId: id }, manager)).code,
    ).toBe(200);
    // the adviser has no code 133 and is not the holder
    const refused = await post('/mina/hsp/houseRoom/cancelSalesControl', { roomId: id }, adviser);
    expect(refused).toMatchObject({ code: 500, msg: '只有控盘人或有取消控盘权限的人员可以取消控盘' });
    // A refused release must leave the hold in place, not only answer with an error.
    expect(statusOf(id).sale_status).toBe(4);

    expect(
      (await post('/mina/hsp/houseRoom/salesControl', { saleStatus: 4, roomId: other }, adviser)).code,
    ).toBe(200);
    // The same adviser who was refused above succeeds here without code 133, because this time
    // they are the holder.
    expect((await post('/mina/hsp/houseRoom/cancelSalesControl', { roomId: other }, adviser)).code).toBe(200);
    // The first room is still on hold with status 4, and cancelRetain accepts only status 5, so
    // even the holder can't release it by the wrong action.
    const notHeld = await post('/mina/hsp/houseRoom/cancelRetain', { roomId: id }, manager);
    expect(notHeld).toMatchObject({ code: 500, msg: '该房源未处于保留状态' });
  });

  it('of two advisers holding one room at once, exactly one wins', async () => {
    const id = pick('room', 1, 30);
    // Both requests start before either is awaited. If the check and the write were separate steps
    // with a gap between them, both could find status 1 and both would succeed.
    const replies = await Promise.all([
      post('/mina/hsp/houseRoom/salesControl', { saleStatus: 4, roomId: id }, manager),
      post('/mina/hsp/houseRoom/salesControl', { saleStatus: 4, roomId: id }, adviser),
    ]);
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500]);
    // The loser's message names 控盘 as the current state, so it was refused because of the winner's
    // hold and not for another reason.
    expect(replies.find((r) => r.code === 500)!.msg).toBe('该房源当前状态为控盘，无法控盘');
    // Either request may win. Promise.all keeps the order of the calls, so the first reply belongs
    // to the manager.
    const winner = replies[0]!.code === 200 ? t.seed.employees.manager : t.seed.employees.adviser;
    expect(statusOf(id)).toEqual({ sale_status: 4, oper_id: winner });
  });

  it('asks for a sign-in before any change', async () => {
    // Uses a valid body and a free room with no token, so the missing sign-in is the only thing to
    // refuse.
    const res = await t.app.inject({
      method: 'POST',
      url: '/mina/hsp/houseRoom/salesControl',
      payload: { saleStatus: 4, roomId: pick('room', 1, 40) },
    });
    expect(res.json()).toMatchObject({ code: 401 });
  });
});
