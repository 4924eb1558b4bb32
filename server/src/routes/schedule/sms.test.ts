import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing/testServer.js';
import {
  SMS_CODE_TTL_MS,
  SMS_MAX_FAILURES,
  SMS_PER_MOBILE_PER_HOUR,
  SMS_RESEND_MS,
} from '../../messages/sms.js';

let t: TestServer;
let clock = Date.UTC(2025, 4, 1);
const sent: Array<[string, string]> = [];

beforeAll(async () => {
  t = await testServer({ now: () => clock, onSmsCode: (m, c) => sent.push([m, c]) });
});
afterAll(() => t.app.close());
beforeEach(() => {
  clock += 24 * 60 * 60 * 1000;
  sent.length = 0;
});

const send = (mobile: string, ip = '10.0.0.1') =>
  t.call({
    method: 'GET',
    url: `/schedule/sms/send?mobile=${encodeURIComponent(mobile)}`,
    remoteAddress: ip,
  });
const consume = (mobile: string, code: string) => () => t.app.sms.consume(t.db, mobile, code);

describe('sending a code', () => {
  it('sends a random six-digit code and keeps only its hash', async () => {
    expect(await send('13900000001')).toMatchObject({ code: 200, msg: '验证码已发送' });
    expect(sent).toHaveLength(1);
    const [mobile, code] = sent[0];
    expect(mobile).toBe('13900000001');
    expect(code).toMatch(/^\d{6}$/);
    const rows = t.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').all(mobile);
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('answers a number of no account exactly as one of an employee', async () => {
    const known = await send('13800000001');
    const unknown = await send('13911112222');
    expect(unknown).toEqual(known);
  });

  it.each(['', '1380000000', '23800000001', '138000000011', "13800000001' OR 1=1"])(
    'refuses the malformed number %j and sends nothing',
    async (mobile) => {
      expect((await send(mobile)).code).toBe(500);
      expect(sent).toEqual([]);
    },
  );

  it('allows one code a minute and a few an hour per number', async () => {
    const mobile = '13900000002';
    expect((await send(mobile)).code).toBe(200);
    clock += SMS_RESEND_MS - 1;
    expect(await send(mobile)).toMatchObject({ code: 500, msg: '验证码发送过于频繁，请稍后再试' });
    for (let i = 1; i < SMS_PER_MOBILE_PER_HOUR; i++) {
      clock += SMS_RESEND_MS;
      expect((await send(mobile)).code).toBe(200);
    }
    clock += SMS_RESEND_MS;
    expect(await send(mobile)).toMatchObject({ code: 500, msg: '验证码发送次数过多，请一小时后再试' });
    expect(sent).toHaveLength(SMS_PER_MOBILE_PER_HOUR);
  });

  it('limits how many numbers one address can flood', async () => {
    let refused = 0;
    for (let i = 0; i < 25; i++)
      if ((await send(`1370000${String(i).padStart(4, '0')}`, '10.9.9.9')).code !== 200) refused++;
    expect(refused).toBe(5);
    expect((await send('13700009999', '10.9.9.8')).code).toBe(200);
  });
});

describe('checking a code', () => {
  async function codeFor(mobile: string): Promise<string> {
    await send(mobile);
    return sent[sent.length - 1][1];
  }

  it('takes the right code once', async () => {
    const code = await codeFor('13900000010');
    expect(consume('13900000010', code)).not.toThrow();
    expect(consume('13900000010', code)).toThrow('验证码已失效，请重新获取');
  });

  it('takes a code only for the number it was sent to', async () => {
    const code = await codeFor('13900000011');
    await codeFor('13900000012');
    expect(consume('13900000012', code)).toThrow('验证码错误');
  });

  it('refuses a code after five minutes', async () => {
    const code = await codeFor('13900000013');
    clock += SMS_CODE_TTL_MS;
    expect(consume('13900000013', code)).toThrow('验证码已失效，请重新获取');
  });

  it('a newer code replaces the older one', async () => {
    const first = await codeFor('13900000014');
    clock += SMS_RESEND_MS;
    const second = await codeFor('13900000014');
    if (first !== second) expect(consume('13900000014', first)).toThrow('验证码错误');
    expect(consume('13900000014', second)).not.toThrow();
  });

  it('spends the code after too many wrong guesses', async () => {
    const code = await codeFor('13900000015');
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < SMS_MAX_FAILURES; i++) expect(consume('13900000015', wrong)).toThrow('验证码错误');
    expect(consume('13900000015', code)).toThrow('验证码已失效，请重新获取');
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
    gatewayUrl = `${await gateway.listen({ port: 0, host: '127.0.0.1' })}/sms`;
  });
  afterAll(() => gateway.close());

  it.each([
    { mode: 'outside development, no gateway', dev: false, gateway: false },
    { mode: 'in development, no gateway', dev: true, gateway: false },
    { mode: 'outside development, with a gateway', dev: false, gateway: true },
    { mode: 'in development, with a gateway', dev: true, gateway: true },
  ])('$mode', async ({ dev, gateway: withGateway }) => {
    const { buildServer } = await import('../../app.js');
    const { memoryDb } = await import('../../db/index.js');
    const { seedDemo } = await import('../../seed/index.js');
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
      await expect.poll(() => gatewayCalls).toEqual([{ mobile: '13900000020', code }]);
      expect(lines).toEqual([]);
    } else {
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('13900000020');
      expect(lines[0]).toContain(code);
    }
    // only development keeps the last code for the end-to-end fixture
    expect(app.sms.lastCode('13900000020')).toBe(dev ? code : undefined);
    await app.close();
  });
});
