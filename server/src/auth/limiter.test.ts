/*
 * Drives the sign-in throttle with a hand-moved clock, so hours of waiting pass in an instant and
 * every wait is exact. Each test builds its own limiter and reserves attempts under a subject, an
 * address and sometimes a device. An attempt not marked as succeeded stands as a failure, and the
 * waits handed back show which limit is holding. The last cases check how a wait is worded for the
 * user.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_THROTTLE, FailureLimiter, waitText, type ThrottleRules } from './limiter.js';

/**
 * `free` failures cost nothing and the next one starts the first wait: with `pair.free` at 2,
 * three tries are taken and the fourth is refused. The subject cap is kept far below the others so
 * a test can tell which limit set a wait.
 */
const RULES: ThrottleRules = {
  subject: { free: 4, firstDelayMs: 1_000, maxDelayMs: 8_000 },
  pair: { free: 2, firstDelayMs: 1_000, maxDelayMs: 60_000 },
  address: { free: 6, firstDelayMs: 1_000, maxDelayMs: 60_000 },
  device: { free: 3, firstDelayMs: 1_000, maxDelayMs: 60_000 },
  forgetMs: 600_000,
};

function limiter(rules = RULES) {
  // An object rather than a bare number, so a test that moves `now` is seen by the closure the
  // limiter holds.
  const clock = { now: 0 };
  return { clock, limiter: new FailureLimiter(rules, () => clock.now) };
}

/** Fails once whenever allowed; answers the wait of a refusal, 0 for a taken attempt. */
function tryOnce(l: FailureLimiter, subject: string, address: string): number {
  // `succeed()` is never called here, which is what makes a taken attempt count as a failure.
  const r = l.reserve([subject], address);
  return r.ok ? 0 : r.waitMs;
}

describe('the sign-in throttle', () => {
  it('doubles the wait of a pair past its free failures, and a refused try changes nothing', () => {
    const { clock, limiter: l } = limiter();
    const waits: number[] = [];
    let taken = 0;
    while (waits.length < 6) {
      const wait = tryOnce(l, 'account:7', 'a');
      if (wait === 0) {
        taken++;
        continue;
      }
      // hammering while refused does not stretch the wait
      expect(tryOnce(l, 'account:7', 'a')).toBe(wait);
      waits.push(wait);
      clock.now += wait;
    }
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 32_000]);
    // Three tries are taken before the first wait and one after each of the next five waits: 3 + 5
    // = 8, the same as 2 + 6.
    expect(taken).toBe(RULES.pair.free + 6);
  });

  it('lets the owner in from another address while a guesser at one address waits', () => {
    const { limiter: l } = limiter();
    // The clock stands still, so only three of the 40 tries are taken. That stays within the
    // subject's four free failures, and the owner gets in only because refused tries add nothing
    // to the account.
    for (let i = 0; i < 40; i++) tryOnce(l, 'account:7', 'attacker');
    expect(tryOnce(l, 'account:7', 'attacker')).toBeGreaterThan(0);
    expect(tryOnce(l, 'account:7', 'owner')).toBe(0);
  });

  it('slows the owner for no longer than the subject cap when guesses come from many addresses', () => {
    const { clock, limiter: l } = limiter();
    let longest = 0;
    for (let i = 0; i < 200; i++) {
      // Every address is used once, so no pair or address limit is reached and only the subject's
      // can delay the owner.
      for (let b = 0; b < 10; b++) tryOnce(l, 'account:7', `bot-${i}-${b}`);
      const owner = l.reserve(['account:7'], 'owner');
      if (owner.ok) owner.attempt.succeed();
      else longest = Math.max(longest, owner.waitMs);
      clock.now += 100;
    }
    // Without this the cap check below would also pass if the owner had never been made to wait.
    expect(longest).toBeGreaterThan(0);
    expect(longest).toBeLessThanOrEqual(RULES.subject.maxDelayMs);
  });

  it.each([1, 4, 50])(
    'keeps the failures on one account under 100 an hour with %i addresses guessing as each wait ends',
    (addresses) => {
      const { clock, limiter: l } = limiter(DEFAULT_THROTTLE);
      let failures = 0;
      for (; clock.now < 3_600_000; clock.now += 250) {
        for (let a = 0; a < addresses; a++) if (tryOnce(l, 'account:7', `guesser-${a}`) === 0) failures++;
      }
      expect(failures).toBeGreaterThan(DEFAULT_THROTTLE.subject.free);
      expect(failures).toBeLessThan(100);
    },
  );

  it("lets a known device in at once while guessers renew the account's wait, and slows it on its own failures", () => {
    const { clock, limiter: l } = limiter();
    const device = (ok: boolean) => {
      const r = l.reserve(['account:7'], 'owner', 'phone-hash');
      if (r.ok && ok) r.attempt.succeed();
      return r.ok ? 0 : r.waitMs;
    };
    for (let s = 0; s < 120; s++, clock.now += 1_000) {
      for (let a = 0; a < 4; a++) tryOnce(l, 'account:7', `guesser-${a}`);
      // a phone that never signed in waits as the guessers do
      if (s > 0) expect(tryOnce(l, 'account:7', 'stranger-phone')).toBeGreaterThan(0);
      if (s % 3 === 0) expect(device(true)).toBe(0);
    }
    // The successes above must have left no failures on the device: its three free ones and the
    // one that starts the wait are all taken, and the fifth try is refused.
    const waits = Array.from({ length: RULES.device.free + 2 }, () => device(false));
    expect(waits.map((w) => w > 0)).toEqual([false, false, false, false, true]);
  });

  it('stops one address trying account after account', () => {
    const { limiter: l } = limiter();
    const answers = Array.from({ length: 10 }, (_, i) => tryOnce(l, `account:${i}`, 'sprayer'));
    expect(answers.filter((w) => w === 0)).toHaveLength(RULES.address.free + 1);
    expect(tryOnce(l, 'account:99', 'elsewhere')).toBe(0);
  });

  it('clears the subject on the right password and gives the address its attempt back', () => {
    const { limiter: l } = limiter();
    tryOnce(l, 'account:7', 'a');
    const r = l.reserve(['account:7'], 'a');
    expect(r.ok).toBe(true);
    if (r.ok) r.attempt.succeed();
    // the free failures of the pair are whole again
    const again = Array.from({ length: RULES.pair.free + 2 }, () => tryOnce(l, 'account:7', 'a'));
    expect(again.map((w) => w > 0)).toEqual([false, false, false, true]);
  });

  it('forgets a key after a quiet while', () => {
    const { clock, limiter: l } = limiter();
    for (let i = 0; i < 3; i++) tryOnce(l, 'account:7', 'a');
    clock.now += RULES.forgetMs;
    // Two tries are needed: the old wait would be over by now anyway, so a kept count would show
    // only in the second being refused.
    expect([tryOnce(l, 'account:7', 'a'), tryOnce(l, 'account:7', 'a')]).toEqual([0, 0]);
  });

  // Waits round up, so the user is never told to return too early: 400 ms reads as one second and
  // 61 seconds as two minutes.
  it.each([
    [400, '1 秒'],
    [30_000, '30 秒'],
    [60_000, '1 分钟'],
    [61_000, '2 分钟'],
  ])('tells a wait of %i ms as %s', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
