/*
 * Runs the code button inside a small form page against a scripted gateway, from the tap to the
 * end of the count-down. form() builds the page and records in asked each number that reaches the
 * gateway, taps go through dispatch, and fake timers move the seconds. The tests then compare the
 * toasts on the host, the requests in asked and the button's text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { Page, reactivePage } from '@/container/Page';
import { dispatch } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { SmsCodeButton } from './SmsCodeButton';

class Form extends Page {
  phone = '';
  sms: SmsCodeButton = this.child(SmsCodeButton, (p) => ({ mobile: p.phone }));
}

let host: HeadlessHost;
let device: TestPlatform;
const asked: string[] = [];

function form(phone: string, reply: ScriptedRoute = () => ok(null, '验证码已发送')) {
  device.gateway = scriptedGateway({
    'GET /schedule/sms/send': (_b, req) => {
      // The recorded number is the one in the query string; the base is needed only to parse a URL
      // without a host.
      asked.push(new URL(req.url, 'http://x').searchParams.get('mobile') ?? '');
      return reply(undefined, req);
    },
  });
  const page = reactivePage(new Form());
  page.phone = phone;
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  asked.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

describe('before sending', () => {
  // The toast list holds exactly one entry in each case, so the loading toast must not appear
  // before the number has passed.
  it.each([
    ['empty number', '', { title: '电话号码为空', icon: 'error' }],
    ['number checkPhone refuses', '16612345678', { title: '电话号码不正确', icon: 'error' }],
    ['too short', '1380000000', { title: '电话号码不正确', icon: 'error' }],
  ])('%s: toast and nothing sent', async (_name, phone, toast) => {
    const page = form(phone);
    await dispatch(page.sms, 'onClickSend');
    expect(host.toasts).toEqual([toast]);
    expect(asked).toEqual([]);
  });
});

describe('count-down', () => {
  it('sends the code, then counts down sixty seconds in the button', async () => {
    const page = form('13800000001');
    await dispatch(page.sms, 'onClickSend');
    expect(asked).toEqual(['13800000001']);
    expect(host.toastTitles).toEqual(['正在获取验证码', '验证码已发送']);
    expect(page.sms.text).toBe('60秒重新获取');
    vi.advanceTimersByTime(1000);
    expect(page.sms.text).toBe('59秒重新获取');
    // One tick has passed; 58 more bring 59 down to 1, and the sixtieth calls tick(0), which stops
    // the timer and restores the label.
    vi.advanceTimersByTime(58_000);
    expect(page.sms.text).toBe('1秒重新获取');
    vi.advanceTimersByTime(1000);
    expect(page.sms.text).toBe('获取验证码');
    expect(page.sms.counting).toBe(false);
  });

  it('a tap while counting sends nothing; after the count-down it sends again', async () => {
    const page = form('13800000001');
    await dispatch(page.sms, 'onClickSend');
    vi.advanceTimersByTime(30_000);
    await dispatch(page.sms, 'onClickSend');
    expect(host.toastTitles.at(-1)).toBe('倒计时结束后再发送');
    expect(asked).toHaveLength(1);
    // The refused tap left the running timer alone, so 30 seconds more complete the original
    // sixty.
    vi.advanceTimersByTime(30_000);
    await dispatch(page.sms, 'onClickSend');
    expect(asked).toHaveLength(2);
  });

  // Only code 200 reaches start(): a throw leaves code undefined and the refusal brings 500, so
  // the label stays as it was.
  it.each<[string, ScriptedRoute]>([
    [
      'a failed request',
      () => {
        throw new Error('offline');
      },
    ],
    ['a refusal', () => ({ code: 500, msg: '验证码发送过于频繁，请稍后再试' })],
  ])('%s starts no count-down and announces no code', async (_name, reply) => {
    const page = form('13800000001', reply);
    await dispatch(page.sms, 'onClickSend');
    expect(page.sms.text).toBe('获取验证码');
    expect(host.toastTitles).not.toContain('验证码已发送');
  });

  it('stops when its page closes', async () => {
    const page = form('13800000001');
    await dispatch(page.sms, 'onClickSend');
    // Five seconds on, a count-down still running would read 55秒重新获取.
    page.sms.stop();
    vi.advanceTimersByTime(5000);
    expect(page.sms.text).toBe('获取验证码');
  });
});
