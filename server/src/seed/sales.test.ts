import { afterEach, describe, expect, it } from 'vitest';
import { all } from '../db/index.js';
import { ledgerFaults } from '../testing/invariants.js';
import { walk } from '../testing/randomWalk.js';
import { ledgerWorld, type World } from '../testing/ledgerWorld.js';

// The demo's sales are the ledger's own: the freshly seeded tables keep its invariants, and so do they after
// a short walk of the app's operations over goods the demo has already sold, signed and held.

let w: World | undefined;
afterEach(async () => {
  await w?.t.app.close();
  w = undefined;
});

describe('the demo sales', () => {
  it('keep the ledger invariants as seeded', async () => {
    w = await ledgerWorld();
    expect(ledgerFaults(w.t.db)).toEqual([]);
  });

  it('keep them after a short walk over the demo goods', async () => {
    w = await ledgerWorld();
    const seed = Math.floor(Math.random() * 2 ** 31);
    const pick = (status: number) =>
      all<{ goods_id: number }>(
        w!.t.db,
        `SELECT goods_id FROM goods WHERE house_project_id = ? AND kind = 'room' AND sale_status = ?
          ORDER BY goods_id LIMIT 1`,
        [w!.projectId, status],
      ).map((g) => g.goods_id);
    const goods = [...pick(2), ...pick(3), ...pick(4), ...pick(1)];
    expect(goods).toHaveLength(4);
    await walk(w, seed, { steps: 60, goods });
    expect(ledgerFaults(w.t.db)).toEqual([]);
  });
});
