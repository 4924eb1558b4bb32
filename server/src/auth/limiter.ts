/**
 * The throttle of password checks. An attempt is taken on all its keys at once, synchronously, before
 * the slow password check starts, so guesses sent in parallel are counted as they arrive and not after
 * their checks end. Past a few free failures every further failure of a key makes it wait longer
 * (doubling delays, up to a cap). An attempt refused while a key waits checks nothing and counts nothing,
 * so nobody can stretch another person's wait by hammering.
 */
export interface ThrottleRule {
  /** Failures allowed before the delays start. */
  free: number;
  /** The wait after the first failure past the free ones; it doubles with each further one. */
  firstDelayMs: number;
  /** The longest wait. */
  maxDelayMs: number;
}

/**
 * - `subject`: one account or one phone number, from any address. Its cap is short, so people guessing
 *   from many addresses can slow the owner down for at most a minute, never lock the owner out.
 * - `pair`: one subject from one address: the guesser at that address waits long, the owner elsewhere not.
 * - `address`: one address over all subjects, against trying a password on one account after another.
 * - `device`: a phone that signed one of the subjects in before. Its attempts count on it alone, so that
 *   whatever other addresses do its owner gets in within the subject's cap.
 */
export interface ThrottleRules {
  subject: ThrottleRule;
  pair: ThrottleRule;
  address: ThrottleRule;
  device: ThrottleRule;
  /** A key without any attempt for this long starts afresh. */
  forgetMs: number;
}

export const DEFAULT_THROTTLE: ThrottleRules = {
  subject: { free: 10, firstDelayMs: 1_000, maxDelayMs: 60_000 },
  pair: { free: 5, firstDelayMs: 1_000, maxDelayMs: 15 * 60_000 },
  address: { free: 30, firstDelayMs: 1_000, maxDelayMs: 15 * 60_000 },
  device: { free: 5, firstDelayMs: 1_000, maxDelayMs: 15 * 60_000 },
  forgetMs: 60 * 60_000,
};

interface Entry {
  failures: number;
  waitUntil: number;
  lastAt: number;
}

/** One reserved attempt: counted as failed unless `succeed` is called. */
export interface Attempt {
  succeed(): void;
}

export type Reservation = { ok: true; attempt: Attempt } | { ok: false; waitMs: number };

const SWEEP_EVERY = 1_000;

export class FailureLimiter {
  private entries = new Map<string, Entry>();
  private sinceSweep = 0;

  constructor(
    private readonly rules: ThrottleRules = DEFAULT_THROTTLE,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Takes one attempt for the subjects (`account:7`, `phone:138…`) from the address, or from a known
   * device (the hash of its cookie) on that device's key alone. Refused with the longest wait when any of
   * the keys is still waiting; then nothing is counted.
   */
  reserve(subjects: string[], address: string, device?: string | null): Reservation {
    const now = this.now();
    this.sweep(now);
    const keys: Array<[string, ThrottleRule]> = device
      ? [[`device:${device}`, this.rules.device]]
      : [
          [`address:${address}`, this.rules.address],
          ...subjects.flatMap((s): Array<[string, ThrottleRule]> => [
            [s, this.rules.subject],
            [`${s}@${address}`, this.rules.pair],
          ]),
        ];
    const waitMs = Math.max(0, ...keys.map(([key]) => this.waitOf(key, now)));
    if (waitMs > 0) return { ok: false, waitMs };

    for (const [key, rule] of keys) {
      const entry = this.live(key, now) ?? { failures: 0, waitUntil: 0, lastAt: now };
      entry.failures += 1;
      entry.lastAt = now;
      const past = entry.failures - rule.free;
      if (past > 0) entry.waitUntil = now + Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** (past - 1));
      this.entries.set(key, entry);
    }
    let settled = false;
    return {
      ok: true,
      attempt: {
        // The right password clears the subject's own counts; the address only gets this attempt back.
        succeed: () => {
          if (settled) return;
          settled = true;
          for (const [key] of keys) {
            if (key.startsWith('address:')) this.refund(key);
            else this.entries.delete(key);
          }
        },
      },
    };
  }

  private refund(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.failures = Math.max(0, entry.failures - 1);
    if (entry.failures === 0) this.entries.delete(key);
  }

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.lastAt >= this.rules.forgetMs && now >= entry.waitUntil) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private waitOf(key: string, now: number): number {
    const entry = this.live(key, now);
    return entry ? Math.max(0, entry.waitUntil - now) : 0;
  }

  private sweep(now: number): void {
    if (++this.sinceSweep < SWEEP_EVERY) return;
    this.sinceSweep = 0;
    for (const key of [...this.entries.keys()]) this.live(key, now);
  }
}

/** "30 秒", "2 分钟": the wait as a person reads it, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds < 60 ? `${seconds} 秒` : `${Math.ceil(seconds / 60)} 分钟`;
}

export const tooManyAttempts = (waitMs: number) => `密码错误次数过多，请 ${waitText(waitMs)}后再试`;
