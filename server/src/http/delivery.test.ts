/*
 * Looks at replies as the raw bytes a phone receives: which coding is chosen, which JSON replies
 * are compressed, and how the built app's files are encoded and cached. Requests are injected with
 * an explicit accept-encoding, and decode turns the bytes back into text before they are compared.
 * The JSON group shares one seeded server, whose goods rows the grid cases change. The static
 * group writes a throwaway app folder with ready-compressed copies and serves it from a second
 * server with its own in-memory database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildServer } from '../app.js';
import { memoryDb, one, run } from '../db/index.js';
import { testServer, type TestServer } from '../testing/testServer.js';
import { chooseCoding } from './compress.js';
import { isHashedAsset } from './staticApp.js';

/**
 * Undoes the coding named in the reply's content-encoding header; with no header the bytes are
 * read as plain text.
 */
const decode = (coding: string | undefined, body: Buffer) =>
  coding === 'br'
    ? zlib.brotliDecompressSync(body).toString()
    : coding === 'gzip'
      ? zlib.gunzipSync(body).toString()
      : body.toString();

describe('choosing a coding', () => {
  // An explicit weight beats the wildcard, even when it is zero. For '*, br;q=0' the weights are *
  // = 1 and br = 0, so brotli is refused, while gzip has no entry, falls back to the wildcard's 1
  // and is chosen. For 'identity' neither coding has an entry nor a wildcard to fall back on,
  // which gives null.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;q=0.5', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
    ['gzip;q=0', null],
  ])('%j → %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });
});

describe('JSON replies', () => {
  let t: TestServer;
  let unitId: number;
  beforeAll(async () => {
    t = await testServer();
    // The unit is found by its building's seeded name. The building must have enough rooms for the
    // reply to pass the compression threshold, or the coding checks below would fail.
    unitId = one<{ unit_id: number }>(
      t.db,
      `SELECT u.unit_id FROM units u JOIN buildings b ON b.house_building_id = u.house_building_id
        WHERE b.building_name = '3号楼（超高层）'`,
    )!.unit_id;
  });
  afterAll(() => t.app.close());

  // Without an argument the header is left out altogether, which is a different case from sending
  // it empty.
  const floors = (acceptEncoding?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/mina/hsp/houseRoom/getFloorRooms',
      payload: { unitId },
      headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    });

  it.each(['br', 'gzip', undefined])(
    'a large reply goes in the accepted coding (%s), the same JSON',
    async (coding) => {
      // The uncompressed reply is the yardstick for both the content and the size of the
      // compressed one.
      const plain = await floors();
      const res = await floors(coding);
      expect(res.headers['content-encoding']).toBe(coding);
      // Vary is expected on the plain reply too: a cache that stored it without the header could
      // hand one client's coding to another that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(decode(coding, res.rawPayload))).toEqual(plain.json());
      if (coding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    },
  );

  it('compresses the replies of ordinary routes above the small size, and leaves small ones', async () => {
    const small = await t.app.inject({
      method: 'GET',
      url: '/system/dict/data/type/document_type',
      headers: { 'accept-encoding': 'gzip' },
    });
    // This dictionary's reply stays under COMPRESS_MIN_BYTES, so it goes out plain although gzip
    // was accepted.
    expect(small.headers['content-encoding']).toBeUndefined();
    // Shows that the short reply is a real answer and not an error envelope, which would be small
    // as well.
    expect(small.json()).toMatchObject({ code: 200 });
    const lots = await t.app.inject({
      method: 'GET',
      url: `/mina/hsp/houseParkingLot/list?unitId=${
        one<{ unit_id: number }>(
          t.db,
          `SELECT u.unit_id FROM units u JOIN buildings b ON b.house_building_id = u.house_building_id
            WHERE b.building_name = '地下车库'`,
        )!.unit_id
      }`,
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(lots.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decode('gzip', lots.rawPayload))).toMatchObject({ code: 200 });
  });

  it.each([
    ['room', '/mina/hsp/houseRoom', 'roomId'],
    ['parking', '/mina/hsp/houseParkingLot', 'parkingLotId'],
  ] as const)(
    'a %s grid shows an item held, renamed or released since it was last asked for',
    async (kind, base, key) => {
      // Starts from an item with status 1, so that holding and releasing it can be seen as 1, 4
      // and 1 again. Rooms and parking lots share the goods table, hence goods_id serves as roomId
      // in one case and as parkingLotId in the other.
      const item = one<{ goods_id: number; unit_id: number }>(
        t.db,
        'SELECT goods_id, unit_id FROM goods WHERE kind = ? AND sale_status = 1 LIMIT 1',
        [kind],
      )!;
      // The same question is asked before and after each change, so an answer kept from an earlier
      // call would show up as a stale cell. The grid must be at least 1024 bytes long, because
      // shown always decodes it as brotli.
      const grid = () =>
        kind === 'room'
          ? t.app.inject({
              method: 'POST',
              url: `${base}/getFloorRooms`,
              payload: { unitId: item.unit_id },
              headers: { 'accept-encoding': 'br' },
            })
          : t.app.inject({
              method: 'GET',
              url: `${base}/list?unitId=${item.unit_id}`,
              headers: { 'accept-encoding': 'br' },
            });
      const shown = async () => {
        const data = JSON.parse(decode('br', (await grid()).rawPayload)).data as Record<string, unknown>[];
        // Rooms arrive grouped by floor and are flattened first; parking lots are already one flat
        // list.
        const cells = kind === 'room' ? data.flatMap((f) => f.rooms as Record<string, unknown>[]) : data;
        return cells.find((c) => c[key] === item.goods_id);
      };
      expect((await shown())?.saleStatus).toBe(1);
      const manager = await t.signIn(t.seed.employees.manager);
      const held = await t.call({
        method: 'POST',
        url: `${base}/salesControl`,
        payload: { saleStatus: 4, [key]: item.goods_id },
        token: manager,
      });
      expect(held.code).toBe(200);
      expect((await shown())?.saleStatus).toBe(4);
      // Changes the row directly in the database, past the routes. A grid that is refreshed only
      // when a route writes would still show the old number here.
      run(t.db, "UPDATE goods SET number = 'X1' WHERE goods_id = ?", [item.goods_id]);
      expect(await shown()).toMatchObject({ [kind === 'room' ? 'roomNumber' : 'parkingLotNumber']: 'X1' });
      await t.call({
        method: 'POST',
        url: `${base}/cancelSalesControl`,
        payload: { [key]: item.goods_id },
        token: manager,
      });
      // The cancelling reply is not looked at; the grid's return to 1 is the proof that it worked.
      expect((await shown())?.saleStatus).toBe(1);
    },
  );
});

describe('serving the built app for phones', () => {
  // The folder is filled while the tests are being collected, so it is complete before beforeAll
  // starts the server on it.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
  const script = 'console.log("栎星售楼");'.repeat(200);
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>栎星售楼</title>');
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbC_12-x.js'), script);
  // The encoded copies lie beside the script under its full name plus .br or .gz. The compression
  // hook passes over whatever is not JSON, so an encoded script cannot come from there.
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbC_12-x.js.br'), zlib.brotliCompressSync(script));
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbC_12-x.js.gz'), zlib.gzipSync(script));
  let app: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    app = await buildServer({ db: memoryDb(), serveApp: true, config: { appDist: dist } });
  });
  // The server is closed before the folder it serves is removed.
  afterAll(async () => {
    await app.close();
    fs.rmSync(dist, { recursive: true });
  });

  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('serves a hashed script in the copy for %s, cached for a year', async (accept, coding) => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/index-AbC_12-x.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds are 365 days of 86400. So long a life is possible because the name carries
    // a hash of the content: a changed script gets another name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers.vary).toMatch(/accept-encoding/);
    expect(decode(coding, res.rawPayload)).toBe(script);
  });

  it.each(['/', '/index.html'])('has %s revalidated on every visit', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    // The page keeps its name from build to build and points to the hashed scripts, so a browser
    // that reused it unasked would go on loading the old ones.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // the revalidation costs a round trip, not the page
    const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': res.headers.etag! } });
    // Sending back the etag of the first visit is enough for a 304, which carries no body.
    expect(again.statusCode).toBe(304);
  });

  // Both the place and the name count: app.js has no hash, and a file in a folder below assets is
  // not accepted even with one. The encoded copies are, so they can be cached like the script
  // itself.
  it.each([
    ['assets/index-AbC_12-x.js', true],
    ['assets/index-AbC_12-x.js.br', true],
    ['assets/vant-icon-Bph1yuKd.woff2', true],
    ['index.html', false],
    ['assets/app.js', false],
    ['assets/sub/index-AbC_12-x.js', false],
  ])('%s is named by its content: %s', (file, hashed) => {
    // The icon font was never written to the folder, so the answer has to come from the path
    // alone.
    expect(isHashedAsset(dist, path.join(dist, file))).toBe(hashed);
  });
});
