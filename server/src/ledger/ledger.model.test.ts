import { afterEach, describe, it } from 'vitest';
import { ledgerWorld, type World } from '../testing/ledgerWorld.js';
import { walk } from '../testing/randomWalk.js';

// Random walks through the app's operations by several employees on a few rooms and lots, each checked
// against the ledger's invariants after every step. WALK_SEED=<seed> replays a failing walk.

const WALKS = 5;
const STEPS = 160;

let w: World | undefined;
afterEach(async () => {
  await w?.t.app.close();
  w = undefined;
});

describe('the ledger under random walks', () => {
  const fixed = process.env.WALK_SEED;
  const seeds = fixed
    ? [Number(fixed)]
    : Array.from({ length: WALKS }, () => Math.floor(Math.random() * 2 ** 31));
  it.each(seeds)('keeps its invariants (seed %i)', async (seed) => {
    w = await ledgerWorld();
    await walk(w, seed, { steps: STEPS });
  });
});
