// The local back end under load: the floors of the 60 × 20 unit, a small unit, the 1,500-lot zone and one
// room's detail, each for a bounded time against a server on 127.0.0.1, asked as a phone's browser asks
// (compression accepted). The heavy floors against the light detail, and the floors' size on the wire.
import autocannon from 'autocannon';
import { all } from '../server/src/db/index.js';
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
  const room = all<{ goods_id: number }>(
    backEnd.db,
    "SELECT goods_id FROM goods WHERE kind = 'room' LIMIT 1",
  )[0]!;
  const cases: { label: string; method: 'GET' | 'POST'; path: string; body?: string }[] = [
    {
      label: 'getFloorRooms, 60 × 20 unit',
      method: 'POST',
      path: '/mina/hsp/houseRoom/getFloorRooms',
      body: JSON.stringify({ unitId: unitOf('3号楼（超高层）') }),
    },
    {
      label: 'getFloorRooms, 18 × 4 unit ',
      method: 'POST',
      path: '/mina/hsp/houseRoom/getFloorRooms',
      body: JSON.stringify({ unitId: unitOf('1号楼') }),
    },
    {
      label: 'parking list, 1,500 lots   ',
      method: 'GET',
      path: `/mina/hsp/houseParkingLot/list?unitId=${unitOf('地下车库')}`,
    },
    {
      label: 'room detail                ',
      method: 'GET',
      path: `/mina/hsp/houseRoom/get_data?roomId=${room.goods_id}`,
    },
  ];
  const tower = await fetch(backEnd.url + cases[0]!.path, {
    method: 'POST',
    body: cases[0]!.body,
    headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT },
  });
  // fetch decodes the body; the wire carries what content-length says
  const wire = Number(tower.headers.get('content-length') ?? (await tower.arrayBuffer()).byteLength);
  ratio('floors of the 60 × 20 unit on the wire, against 40 KiB', wire / 1024, 40, 1, 'KiB');

  const p99: number[] = [];
  for (const c of cases) {
    const result = await autocannon({
      url: backEnd.url + c.path,
      method: c.method,
      body: c.body,
      headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT },
      connections: 10,
      duration: DURATION_S,
    });
    p99.push(result.latency.p99);
    console.log(
      `${c.label}: ${result.requests.average.toFixed(0)} req/s, latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${(result.throughput.average / 1024 / 1024).toFixed(1)} MiB/s, errors ${result.errors + result.non2xx}`,
    );
  }
  ratio('p99 under load, floors of the 60 × 20 unit / room detail', p99[0]!, p99[3]!, 5);
} finally {
  await backEnd.close();
}
