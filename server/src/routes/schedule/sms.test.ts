/*
 * Tests the sending and checking of SMS codes against limits that depend on time, number, address
 * and purpose. The test server reads its time from a variable here and reports each code it sends,
 * so tests can step past a limit without waiting and learn codes that the database holds just as
 * hashes. Sending goes through the HTTP route, while checking calls the service directly. The last
 * group builds servers of its own to see whether a code ends up at the gateway or on the console.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing/testServer.js';
import {
  SMS_CODE_TTL_MS,
  SMS_FAILURES_PER_REQUESTER_PER_HOUR,
  SMS_MAX_FAILURES,
  SMS_PER_MOBILE_PER_HOUR,
  SMS_PER_REQUESTER_PER_MOBILE_PER_HOUR,
  SMS_RESEND_MS,
  type SmsPurpose,
} from '../../messages/sms.js';

let t: TestServer;
/**
 * Read by the server through the now option; it moves when a test or beforeEach advances it.
 */
let clock = Date.UTC(2025, 4, 1);
/**
 * Pairs of number and code in the order sent; a refused request adds none.
 */
const sent: Array<[string, string]> = [];

beforeAll(async () => {
  t = await testServer({ now: () => clock, onSmsCode: (m, c) => sent.push([m, c]) });
});
afterAll(() => t.app.close());
beforeEach(() => {
  // The database is shared, so a day is added to put the earlier tests' codes and hourly counts
  // out of reach.
  clock += 24 * 60 * 60 * 1000;
  sent.length = 0;
});

/**
 * The address is a parameter because the send limits count per asker; the number is encoded so
 * that malformed ones arrive intact.
 */
const send = (mobile: string, ip = '10.0.0.1', headers: Record<string, string> = {}) =>
  t.call({
    method: 'GET',
    url: `/schedule/sms/send?mobile=${encodeURIComponent(mobile)}`,
    remoteAddress: ip,
    headers,
  });
/**
 * Returns a function rather than calling consume at once, because expect(...).toThrow has to make
 * the call itself.
 */
const consume =
  (mobile: string, code: string, purpose: SmsPurpose = 'register', ip = '10.0.0.1') =>
  () =>
    t.app.sms.consume(t.db, mobile, code, purpose, ip);
/**
 * Gives a code sure to be wrong, even in the rare case that the random one is 000000.
 */
const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');

describe('sending a code', () => {
  it('sends a random six-digit code and keeps only its hash', async () => {
    expect(await send('13900000001')).toMatchObject({ code: 200, msg: '验证码已发送' });
    expect(sent).toHaveLength(1);
    const [mobile, code] = sent[0];
    expect(mobile).toBe('13900000001');
    expect(code).toMatch(/^\d{6}$/);
    const rows = t.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').all(mobile);
    // Searches the whole row as text, so the plain code would be found in whichever column it was
    // stored.
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('answers a number of no account exactly as one of an employee', async () => {
    const known = await send('13800000001');
    const unknown = await send('13911112222');
    expect(unknown).toEqual(known);
  });

  // In order: empty, ten digits, a wrong first digit, twelve digits, and a valid number followed
  // by SQL.
  it.each(['', '1380000000', '23800000001', '138000000011', "13800000001' OR 1=1"])(
    'refuses the malformed number %j and sends nothing',
    async (mobile) => {
      expect((await send(mobile)).code).toBe(500);
      expect(sent).toEqual([]);
    },
  );

  it.each([
    ['another site', 'cross-site', 500],
    ['the app itself', 'same-origin', 200],
    ['a typed address', 'none', 200],
  ])('a send asked for by %s (%s) answers %i', async (_name, site, code) => {
    const reply = await send('13900000003', '10.0.0.1', { 'sec-fetch-site': site });
    expect(reply.code).toBe(code);
    if (code === 500) expect(reply.msg).toBe('不接受其他网站发起的请求');
    expect(sent).toHaveLength(code === 200 ? 1 : 0);
  });

  it('lets one address ask once a minute and a few times an hour for a number, never its whole quota', async () => {
    const mobile = '13900000002';
    expect((await send(mobile, '10.0.0.1')).code).toBe(200);
    // One millisecond short of the wait, so the next request must still be refused.
    clock += SMS_RESEND_MS - 1;
    expect(await send(mobile, '10.0.0.1')).toMatchObject({
      code: 500,
      msg: '验证码发送过于频繁，请稍后再试',
    });
    // the wait is the asker's own: the owner elsewhere is not kept waiting by a stranger's send
    expect((await send(mobile, '10.0.0.2')).code).toBe(200);
    // Starts at 1 because the first send above already counts towards this address's hourly limit.
    for (let i = 1; i < SMS_PER_REQUESTER_PER_MOBILE_PER_HOUR; i++) {
      clock += SMS_RESEND_MS;
      expect((await send(mobile, '10.0.0.1')).code).toBe(200);
    }
    // The wait between sends is over here, so the refusal can come just from the hourly limit, as
    // its different message confirms.
    clock += SMS_RESEND_MS;
    expect(await send(mobile, '10.0.0.1')).toMatchObject({
      code: 500,
      msg: '验证码发送次数过多，请一小时后再试',
    });
    expect(SMS_PER_REQUESTER_PER_MOBILE_PER_HOUR).toBeLessThan(SMS_PER_MOBILE_PER_HOUR);
    // what the one address left of the number's quota is still there for others
    let more = 0;
    // Each address asks once, so none runs into a limit of its own and the number's total decides.
    // The 1 taken off below is the earlier send from 10.0.0.2.
    for (let i = 0; i < 10; i++) if ((await send(mobile, `10.0.1.${i}`)).code === 200) more++;
    expect(more).toBe(SMS_PER_MOBILE_PER_HOUR - SMS_PER_REQUESTER_PER_MOBILE_PER_HOUR - 1);
  });

  it('limits how many numbers one address can flood', async () => {
    let refused = 0;
    // Each request names another number, so no limit per number applies. Of 25 requests 5 are
    // refused, which puts the limit for one address at 20.
    for (let i = 0; i < 25; i++)
      if ((await send(`1370000${String(i).padStart(4, '0')}`, '10.9.9.9')).code !== 200) refused++;
    expect(refused).toBe(5);
    expect((await send('13700009999', '10.9.9.8')).code).toBe(200);
  });
});

describe('checking a code', () => {
  async function codeFor(mobile: string, ip = '10.0.0.1'): Promise<string> {
    await send(mobile, ip);
    // Takes the newest code, which is right just when the send succeeded; callers must therefore
    // stay within the send limits.
    return sent[sent.length - 1][1];
  }

  it('takes the right code once', async () => {
    const code = await codeFor('13900000010');
    expect(consume('13900000010', code)).not.toThrow();
    expect(consume('13900000010', code)).toThrow('验证码已失效，请重新获取');
  });

  it('takes a code only for the number it was sent to', async () => {
    const code = await codeFor('13900000011');
    // Gives the second number a live code too, so the answer is "wrong code" and not "no longer
    // valid".
    await codeFor('13900000012');
    expect(consume('13900000012', code)).toThrow('验证码错误');
  });

  it('refuses a code after five minutes', async () => {
    const code = await codeFor('13900000013');
    // Exactly the lifetime later, so the code must be refused at the limit itself and not a moment
    // after it.
    clock += SMS_CODE_TTL_MS;
    expect(consume('13900000013', code)).toThrow('验证码已失效，请重新获取');
  });

  it('a newer send never cancels the live code: a stranger asking again burns nothing', async () => {
    const mobile = '13900000014';
    // Two addresses are used because a second send from the same one would have to wait. Both
    // codes are live together, and each is accepted once.
    const owners = await codeFor(mobile, '10.0.0.1');
    const strangers = await codeFor(mobile, '10.6.6.6');
    expect(consume(mobile, owners, 'password')).not.toThrow();
    expect(consume(mobile, strangers, 'visit')).not.toThrow();
  });

  // purpose of the wrong guesses, purpose of the owner's later use, whether the owner's code still works
  it.each<[SmsPurpose, SmsPurpose, boolean]>([
    ['register', 'password', true],
    ['register', 'visit', true],
    ['visit', 'password', true],
    ['password', 'register', true],
    ['register', 'register', false],
    ['password', 'password', false],
  ])('%s guesses up to the limit leave the code for %s: %s', async (guessed, used, works) => {
    const mobile = '13900000015';
    const code = await codeFor(mobile);
    // Each guess comes from another address, which keeps the limit per address out of play. What
    // is left is the failure count of the code, kept apart for each purpose: guesses made for
    // register leave the code usable for password, but not for register.
    for (let i = 0; i < SMS_MAX_FAILURES; i++)
      expect(consume(mobile, wrongFor(code), guessed, `10.7.0.${i}`)).toThrow('验证码错误');
    if (works) expect(consume(mobile, code, used)).not.toThrow();
    else expect(consume(mobile, code, used)).toThrow('验证码已失效，请重新获取');
  });

  it('gives a code sent after the guesses its own count', async () => {
    const mobile = '13900000016';
    const first = await codeFor(mobile);
    for (let i = 0; i < SMS_MAX_FAILURES; i++)
      expect(consume(mobile, wrongFor(first), 'register', `10.7.1.${i}`)).toThrow('验证码错误');
    expect(consume(mobile, first, 'register')).toThrow('验证码已失效，请重新获取');
    // Needed because codeFor asks again from the same address, which has to wait between sends.
    clock += SMS_RESEND_MS;
    const second = await codeFor(mobile);
    expect(consume(mobile, second, 'register')).not.toThrow();
  });

  it('limits the wrong guesses of one address over all numbers, and others still check', async () => {
    const codes = new Map<string, string>();
    // Twelve numbers, each with a code requested from its own address, so that the sends stay
    // within their limits. The numbers run from 13900001001 to 13900001111.
    for (let i = 0; i < 12; i++) {
      const mobile = `1390000${String(100 + i)}1`;
      codes.set(mobile, await codeFor(mobile, `10.8.0.${i}`));
    }
    // One wrong guess per number, all from a single address, so no code reaches its own failure
    // limit. "taken" would show that a wrong code had been accepted.
    const answers = [...codes].map(([mobile, code]) => {
      try {
        consume(mobile, wrongFor(code), 'register', '10.6.6.7')();
        return 'taken';
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(answers.filter((a) => a === '验证码错误')).toHaveLength(SMS_FAILURES_PER_REQUESTER_PER_HOUR);
    // The refusals must follow directly after the allowed guesses, which the count above does not
    // show by itself.
    expect(answers.slice(SMS_FAILURES_PER_REQUESTER_PER_HOUR)).toEqual(
      Array(12 - SMS_FAILURES_PER_REQUESTER_PER_HOUR).fill('验证码错误次数过多，请稍后再试'),
    );
    // the guesser's refusal checks nothing: the right code from the guesser's address is refused as well
    const [lastMobile, lastCode] = [...codes].at(-1)!;
    expect(consume(lastMobile, lastCode, 'register', '10.6.6.7')).toThrow('验证码错误次数过多，请稍后再试');
    // The same code still works from another address, so the refused attempt did not use it up.
    expect(consume(lastMobile, lastCode, 'register', '10.0.0.9')).not.toThrow();
    clock += 60 * 60 * 1000;
    const [firstMobile] = [...codes][0];
    expect(consume(firstMobile, '123456', 'register', '10.6.6.7')).toThrow(/验证码/);
  });
});

describe('where a code goes', () => {
  const gatewayCalls: unknown[] = [];
  let gatewayUrl = '';
  let gateway: import('fastify').FastifyInstance;
  beforeAll(async () => {
    const { default: Fastify } = await import('fastify');
    gateway = Fastify();
    gateway.post('/sms', async (request) => {
      gatewayCalls.push(request.body);
      return { ok: true };
    });
    // Port 0 lets the system choose a free port, so the address is known once listen has resolved.
    gatewayUrl = `${await gateway.listen({ port: 0, host: '127.0.0.1' })}/sms`;
  });
  afterAll(() => gateway.close());

  // The table holds a flag instead of the gateway's address, because it is evaluated before
  // beforeAll has set gatewayUrl.
  it.each([
    { mode: 'outside development, no gateway', dev: false, gateway: false },
    { mode: 'in development, no gateway', dev: true, gateway: false },
    { mode: 'outside development, with a gateway', dev: false, gateway: true },
    { mode: 'in development, with a gateway', dev: true, gateway: true },
  ])('$mode', async ({ dev, gateway: withGateway }) => {
    const { buildServer } = await import('../../app.js');
    const { memoryDb } = await import('../../db/index.js');
    const { seedDemo } = await import('../../seed/index.js');
    // Each case has its own server and database, as the development flag and the gateway are given
    // when a server is built.
    const db = memoryDb();
    seedDemo(db, { passwordCost: 1024 });
    const lines: string[] = [];
    const codes: string[] = [];
    gatewayCalls.length = 0;
    const app = await buildServer({
      db,
      dev,
      console: (line) => lines.push(line),
      onSmsCode: (_m, c) => codes.push(c),
      config: withGateway ? { smsGatewayUrl: gatewayUrl } : {},
    });
    const reply = await app.inject({ method: 'GET', url: '/schedule/sms/send?mobile=13900000020' });
    expect(reply.json()).toMatchObject({ code: 200 });
    const [code] = codes;
    if (withGateway) {
      // Polls because the route does not await the send, so the reply may be here before the
      // gateway has been called.
      await expect.poll(() => gatewayCalls).toEqual([{ mobile: '13900000020', code }]);
      expect(lines).toEqual([]);
    } else {
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('13900000020');
      // Without a gateway the code itself appears on the console, in the development case and
      // outside it alike.
      expect(lines[0]).toContain(code);
    }
    // only development keeps the last code for the end-to-end fixture
    expect(app.sms.lastCode('13900000020')).toBe(dev ? code : undefined);
    await app.close();
  });
});
