/*
 * Checks reply caching from both ends: ReplyCache behind a small Fastify route, and unitStamp
 * against a seeded in-memory database. The first half moves stamps by hand in a map and records
 * every build. The second makes real writes and looks at whether the unit's stamp follows, the
 * property `stampOf` must have for a cache to notice a change.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { memoryDb, one, run, type Db } from '../db/index.js';
import { unitStamp } from '../ledger/goods.js';
import { addCustomerRow } from '../seed/dashboard.js';
import { seedDemo } from '../seed/index.js';
import { ReplyCache } from './replyCache.js';

describe('a kept reply', () => {
  it('is built again only when its own key’s stamp moves', async () => {
    const stamps = new Map([
      ['a', 1],
      ['b', 1],
    ]);
    const built: string[] = [];
    const cache = new ReplyCache<string>((key) => stamps.get(key));
    const app = Fastify();
    app.get<{ Params: { key: string } }>('/:key', (request, reply) =>
      cache.send(request, reply, request.params.key, () => {
        built.push(request.params.key);
        // The padding takes the body past COMPRESS_MIN_BYTES; anything shorter goes out plain,
        // without the content-encoding header that `ask` reads.
        return { key: request.params.key, stamp: stamps.get(request.params.key), pad: 'x'.repeat(2000) };
      }),
    );
    const ask = async (key: string) =>
      (await app.inject({ url: `/${key}`, headers: { 'accept-encoding': 'gzip' } })).headers[
        'content-encoding'
      ];

    expect(await ask('a')).toBe('gzip');
    await ask('a');
    await ask('b');
    expect(built).toEqual(['a', 'b']);
    stamps.set('b', 2);
    await ask('a');
    await ask('b');
    await ask('b');
    // Moving b's stamp from 1 to 2 costs one build: a is still served as kept, the first b is
    // built anew, and the second b finds stamp 2 already kept.
    expect(built).toEqual(['a', 'b', 'b']);
    // No accept-encoding is sent here, so the body comes back as plain JSON that can be parsed.
    expect((await app.inject({ url: '/b' })).json()).toMatchObject({ key: 'b', stamp: 2 });
    await app.close();
  });
});

describe('the stamp of a unit', () => {
  const db: Db = memoryDb();
  const seed = seedDemo(db, { passwordCost: 1024 });
  const unitOf = (building: string) =>
    one<{ unit_id: number }>(
      db,
      `SELECT u.unit_id FROM units u JOIN buildings b ON b.house_building_id = u.house_building_id
        WHERE b.building_name = ? ORDER BY u.sort LIMIT 1`,
      [building],
    )!.unit_id;
  const tower = unitOf('3号楼（超高层）');
  const other = unitOf('1号楼');
  const room = one<{ goods_id: number; floor_id: number }>(
    db,
    'SELECT goods_id, floor_id FROM goods WHERE unit_id = ? LIMIT 1',
    [tower],
  )!;

  // The writes share one database and stay in place, so later cases see earlier ones: once the
  // room is moved out, it belongs to `other`.
  it.each<[string, boolean, () => unknown]>([
    [
      'a room’s status',
      true,
      () => run(db, 'UPDATE goods SET sale_status = 4 WHERE goods_id = ?', [room.goods_id]),
    ],
    [
      'a room’s number',
      true,
      () => run(db, "UPDATE goods SET number = 'X' WHERE goods_id = ?", [room.goods_id]),
    ],
    [
      'a floor’s name',
      true,
      () => run(db, "UPDATE floors SET floor_name = 'X' WHERE floor_id = ?", [room.floor_id]),
    ],
    [
      'a new floor',
      true,
      () => run(db, "INSERT INTO floors (unit_id, floor_name, floor_no) VALUES (?, '61层', 61)", [tower]),
    ],
    [
      'a room moved out',
      true,
      () => run(db, 'UPDATE goods SET unit_id = ? WHERE goods_id = ?', [other, room.goods_id]),
    ],
    [
      'a room of another unit',
      false,
      () => run(db, "UPDATE goods SET sale_status = 5 WHERE unit_id = ? AND kind = 'room'", [other]),
    ],
    [
      'a customer',
      false,
      () =>
        addCustomerRow(db, {
          enterpriseId: seed.enterpriseId,
          projectId: seed.projects.yunzhu,
          name: '新客户',
          phoneNumber: '13655550000',
          sex: 0,
          customerType: 1,
        }),
    ],
  ])('a write to %s moves the unit’s stamp: %s', (_what, moves, write) => {
    // Read afresh in each case, so that only this one write can account for a difference.
    const before = unitStamp(db, tower);
    write();
    expect(unitStamp(db, tower) !== before).toBe(moves);
  });
});
