// The local back end under load: the floors of the 60 × 20 unit, a small unit, the 1,500-lot zone and one
// room's detail, each for a bounded time against a server on 127.0.0.1, asked as a phone's browser asks
// (compression accepted), each request after a write, as in an office at work: a write elsewhere in the
// project (a customer's follow-up, a room of another building), or one to a room of the unit asked for.
// The heavy floors against the light detail, the tower's rebuilt floors against a small unit's, and the
// floors' size on the wire.
import autocannon from 'autocannon';
import { all, run } from '../server/src/db/index.js';
import { startBackEnd } from '../e2e/harness.js';
import { ratio } from './phone.js';

const ACCEPT = 'gzip, deflate, br';

const DURATION_S = 5;
const backEnd = await startBackEnd();
try {
  const unitOf = (building: string) =>
    all<{ unit_id: number }>(
      backEnd.db,
      `SELECT u.unit_id FROM units u JOIN buildings b ON b.house_building_id = u.house_building_id
        WHERE b.building_name = ? ORDER BY u.sort LIMIT 1`,
      [building],
    )[0]!.unit_id;
  const tower = unitOf('3号楼（超高层）');
  const small = unitOf('1号楼');
  const roomOf = (unitId: number) =>
    all<{ goods_id: number }>(
      backEnd.db,
      'SELECT goods_id FROM goods WHERE unit_id = ? ORDER BY goods_id LIMIT 1',
      [unitId],
    )[0]!.goods_id;
  const room = roomOf(tower);
  const elsewhere = roomOf(unitOf('2号楼'));
  const customer = all<{ customer_id: number }>(backEnd.db, 'SELECT customer_id FROM customers LIMIT 1')[0]!
    .customer_id;

  let writes = 0;
  /** A follow-up of a customer, or a room of another building held and released. */
  const writeElsewhere = () =>
    ++writes % 2
      ? run(
          backEnd.db,
          "UPDATE customers SET last_touch_date = datetime('now', 'localtime') WHERE customer_id = ?",
          [customer],
        )
      : run(backEnd.db, 'UPDATE goods SET sale_status = 5 - sale_status WHERE goods_id = ?', [elsewhere]);
  /** One room of the unit held and released in turn, as a hold through the room's page does. */
  const writeTo = (unitId: number) => {
    const goodsId = roomOf(unitId);
    return () =>
      run(backEnd.db, 'UPDATE goods SET sale_status = 5 - sale_status WHERE goods_id = ?', [goodsId]);
  };
  const floorsOf = (unitId: number) => ({
    method: 'POST' as const,
    path: '/mina/hsp/houseRoom/getFloorRooms',
    body: JSON.stringify({ unitId }),
  });
  const cases: {
    label: string;
    method: 'GET' | 'POST';
    path: string;
    body?: string;
    write: () => unknown;
  }[] = [
    {
      label: 'getFloorRooms, 60 × 20 unit, after a write elsewhere',
      ...floorsOf(tower),
      write: writeElsewhere,
    },
    {
      label: 'getFloorRooms, 18 × 4 unit, after a write elsewhere ',
      ...floorsOf(small),
      write: writeElsewhere,
    },
    {
      label: 'parking list, 1,500 lots, after a write elsewhere   ',
      method: 'GET',
      path: `/mina/hsp/houseParkingLot/list?unitId=${unitOf('地下车库')}`,
      write: writeElsewhere,
    },
    {
      label: 'room detail, after a write elsewhere                ',
      method: 'GET',
      path: `/mina/hsp/houseRoom/get_data?roomId=${room}`,
      write: writeElsewhere,
    },
    {
      label: 'getFloorRooms, 60 × 20 unit, after a write to it    ',
      ...floorsOf(tower),
      write: writeTo(tower),
    },
    {
      label: 'getFloorRooms, 18 × 4 unit, after a write to it     ',
      ...floorsOf(small),
      write: writeTo(small),
    },
  ];
  const floors = await fetch(backEnd.url + cases[0]!.path, {
    method: 'POST',
    body: cases[0]!.body,
    headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT },
  });
  // fetch decodes the body; the wire carries what content-length says
  const wire = Number(floors.headers.get('content-length') ?? (await floors.arrayBuffer()).byteLength);
  ratio('floors of the 60 × 20 unit on the wire, against 40 KiB', wire / 1024, 40, 1, 'KiB');

  const p99: number[] = [];
  for (const c of cases) {
    const result = await autocannon({
      url: backEnd.url,
      requests: [
        {
          method: c.method,
          path: c.path,
          body: c.body,
          headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT },
          setupRequest: (request) => {
            c.write();
            return request;
          },
        },
      ],
      connections: 10,
      duration: DURATION_S,
    });
    p99.push(result.latency.p99);
    console.log(
      `${c.label}: ${result.requests.average.toFixed(0)} req/s, latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${(result.throughput.average / 1024 / 1024).toFixed(1)} MiB/s, errors ${result.errors + result.non2xx}`,
    );
  }
  ratio(
    'p99 under load after a write elsewhere, floors of the 60 × 20 unit / room detail',
    p99[0]!,
    p99[3]!,
    5,
  );
  ratio(
    'p99 under load after a write to the unit, floors of the 60 × 20 unit / of the 18 × 4 unit (no more per room)',
    p99[4]!,
    p99[5]!,
    Number((1200 / 72).toFixed(1)),
  );
} finally {
  await backEnd.close();
}
