import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { one, run, transaction, type Db } from '../db/index.js';
import { Refusal } from '../http/reply.js';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_PER_MOBILE_PER_HOUR = 5;
export const SMS_PER_REQUESTER_PER_HOUR = 20;
export const SMS_MAX_FAILURES = 5;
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

  /** Sends a new code to the number, within the limits; refuses when asked too often. */
  send(db: Db, mobile: string, requester: string): void {
    const now = this.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    transaction(db, () => {
      const recent = one<{ n: number; last: number | null }>(
        db,
        'SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM sms_codes WHERE mobile = ? AND sent_at > ?',
        [mobile, now - HOUR_MS],
      );
      if (recent?.last && recent.last > now - SMS_RESEND_MS)
        throw new Refusal('验证码发送过于频繁，请稍后再试');
      if ((recent?.n ?? 0) >= SMS_PER_MOBILE_PER_HOUR)
        throw new Refusal('验证码发送次数过多，请一小时后再试');
      const byRequester = one<{ n: number }>(
        db,
        'SELECT COUNT(*) AS n FROM sms_codes WHERE requester = ? AND sent_at > ?',
        [requester, now - HOUR_MS],
      );
      if ((byRequester?.n ?? 0) >= SMS_PER_REQUESTER_PER_HOUR)
        throw new Refusal('验证码发送次数过多，请一小时后再试');
      // a new code replaces the older ones of the number
      run(db, 'UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND used_at IS NULL', [now, mobile]);
      run(
        db,
        `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, requester) VALUES (?, ?, ?, ?, ?)`,
        [mobile, this.hash(mobile, code), now, now + SMS_CODE_TTL_MS, requester],
      );
    });
    this.deliver(mobile, code);
  }

  /**
   * Spends the number's live code when `code` is it; refuses otherwise. Call it after every other check of
   * the change it confirms and not inside a transaction: a wrong guess must stay counted.
   */
  consume(db: Db, mobile: string, code: string): void {
    const now = this.now();
    const live = one<{ sms_code_id: number; code_hash: string; expires_at: number; failures: number }>(
      db,
      `SELECT sms_code_id, code_hash, expires_at, failures FROM sms_codes
        WHERE mobile = ? AND used_at IS NULL ORDER BY sent_at DESC, sms_code_id DESC LIMIT 1`,
      [mobile],
    );
    if (!live || live.expires_at <= now) throw new Refusal('验证码已失效，请重新获取');
    const expected = Buffer.from(live.code_hash, 'hex');
    const actual = Buffer.from(this.hash(mobile, code), 'hex');
    if (!timingSafeEqual(expected, actual)) {
      const spent = live.failures + 1 >= SMS_MAX_FAILURES;
      run(db, 'UPDATE sms_codes SET failures = failures + 1, used_at = ? WHERE sms_code_id = ?', [
        spent ? now : null,
        live.sms_code_id,
      ]);
      throw new Refusal('验证码错误');
    }
    const spent = run(db, 'UPDATE sms_codes SET used_at = ? WHERE sms_code_id = ? AND used_at IS NULL', [
      now,
      live.sms_code_id,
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
