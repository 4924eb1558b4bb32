import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { all, one, run, transaction, type Db } from '../db/index.js';
import { Refusal } from '../http/reply.js';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** One address waits this long before it asks again for the same number. */
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_PER_MOBILE_PER_HOUR = 5;
/** Below the number's quota, so one address alone never uses it up. */
export const SMS_PER_REQUESTER_PER_MOBILE_PER_HOUR = 3;
export const SMS_PER_REQUESTER_PER_HOUR = 20;
/** Wrong guesses at one number for one purpose, counted since a code was sent, that end that code for it. */
export const SMS_MAX_FAILURES = 5;
/** Wrong guesses one address may make in an hour, over all numbers. */
export const SMS_FAILURES_PER_REQUESTER_PER_HOUR = 10;

/** What a code is spent on; wrong guesses for one purpose never end a code for another. */
export type SmsPurpose = 'register' | 'password' | 'visit';
const HOUR_MS = 60 * 60 * 1000;

export interface SmsOptions {
  dev: boolean;
  log: FastifyBaseLogger;
  now?: () => number;
  /** Sees every code as it is sent (tests and the end-to-end fixture). */
  onCode?: (mobile: string, code: string) => void;
  /** Hands a code to the SMS gateway; without one the code is written to the console. */
  gateway?: (mobile: string, code: string) => Promise<void>;
  /** Where a code goes without a gateway: the server's console. */
  console: (line: string) => void;
}

/**
 * Issues and checks SMS codes. With an SMS gateway configured a code goes only there. Without one the
 * console is the only way a code reaches the person who asked for it, so it is written there, in every
 * mode. In development the last code of each number is also kept for the end-to-end fixture.
 */
export class SmsCodes {
  readonly now: () => number;
  // a fresh key per process: codes die with the process that sent them
  private readonly key = randomBytes(32);
  private readonly lastCodes = new Map<string, string>();

  constructor(private readonly options: SmsOptions) {
    this.now = options.now ?? Date.now;
  }

  private hash(mobile: string, code: string): string {
    return createHmac('sha256', this.key).update(`${mobile}:${code}`).digest('hex');
  }

  /**
   * Sends a new code to the number, within the limits; refuses when asked too often. Codes sent before stay
   * good until they end, so nobody can take away a code by asking for another one.
   */
  send(db: Db, mobile: string, requester: string): void {
    const now = this.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    transaction(db, () => {
      const count = (sql: string, params: unknown[]) => one<{ n: number }>(db, sql, params)?.n ?? 0;
      const hourAgo = now - HOUR_MS;
      const mine = one<{ n: number; last: number | null }>(
        db,
        `SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM sms_codes
          WHERE mobile = ? AND requester = ? AND sent_at > ?`,
        [mobile, requester, hourAgo],
      );
      if (mine?.last && mine.last > now - SMS_RESEND_MS) throw new Refusal('验证码发送过于频繁，请稍后再试');
      const tooMany =
        (mine?.n ?? 0) >= SMS_PER_REQUESTER_PER_MOBILE_PER_HOUR ||
        count('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND sent_at > ?', [mobile, hourAgo]) >=
          SMS_PER_MOBILE_PER_HOUR ||
        count('SELECT COUNT(*) AS n FROM sms_codes WHERE requester = ? AND sent_at > ?', [
          requester,
          hourAgo,
        ]) >= SMS_PER_REQUESTER_PER_HOUR;
      if (tooMany) throw new Refusal('验证码发送次数过多，请一小时后再试');
      run(
        db,
        `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, requester) VALUES (?, ?, ?, ?, ?)`,
        [mobile, this.hash(mobile, code), now, now + SMS_CODE_TTL_MS, requester],
      );
    });
    this.deliver(mobile, code);
  }

  /**
   * Spends the number's live code that `code` is, for `purpose`; refuses otherwise. A code is live for a
   * purpose while it is unspent, unexpired and fewer than `SMS_MAX_FAILURES` wrong guesses for that
   * purpose were made at the number since it was sent. Call it after every other check of the change it
   * confirms and not inside a transaction: a wrong guess must stay counted.
   */
  consume(db: Db, mobile: string, code: string, purpose: SmsPurpose, requester: string): void {
    const now = this.now();
    const byRequester =
      one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM sms_failures WHERE requester = ? AND failed_at > ?', [
        requester,
        now - HOUR_MS,
      ])?.n ?? 0;
    if (byRequester >= SMS_FAILURES_PER_REQUESTER_PER_HOUR)
      throw new Refusal('验证码错误次数过多，请稍后再试');
    const live = all<{ sms_code_id: number; code_hash: string }>(
      db,
      `SELECT c.sms_code_id, c.code_hash FROM sms_codes c
        WHERE c.mobile = @mobile AND c.used_at IS NULL AND c.expires_at > @now
          AND (SELECT COUNT(*) FROM sms_failures f
                WHERE f.mobile = c.mobile AND f.purpose = @purpose AND f.failed_at >= c.sent_at) < @max`,
      { mobile, now, purpose, max: SMS_MAX_FAILURES },
    );
    if (live.length === 0) throw new Refusal('验证码已失效，请重新获取');
    const actual = Buffer.from(this.hash(mobile, code), 'hex');
    const match = live.find((c) => timingSafeEqual(Buffer.from(c.code_hash, 'hex'), actual));
    if (!match) {
      run(db, 'INSERT INTO sms_failures (mobile, purpose, requester, failed_at) VALUES (?, ?, ?, ?)', [
        mobile,
        purpose,
        requester,
        now,
      ]);
      throw new Refusal('验证码错误');
    }
    const spent = run(db, 'UPDATE sms_codes SET used_at = ? WHERE sms_code_id = ? AND used_at IS NULL', [
      now,
      match.sms_code_id,
    ]);
    if (spent.changes !== 1) throw new Refusal('验证码已失效，请重新获取');
  }

  /** The last code sent to the number; development only. */
  lastCode(mobile: string): string | undefined {
    return this.options.dev ? this.lastCodes.get(mobile) : undefined;
  }

  private deliver(mobile: string, code: string): void {
    this.options.onCode?.(mobile, code);
    if (this.options.dev) this.lastCodes.set(mobile, code);
    const gateway = this.options.gateway;
    if (!gateway) {
      this.options.console(`SMS code for ${mobile}: ${code} (no SMS gateway configured)`);
      return;
    }
    // the code itself never goes into the log
    gateway(mobile, code).catch((e: unknown) =>
      this.options.log.error({ mobile, err: String(e) }, 'the SMS gateway did not take a code'),
    );
  }
}
