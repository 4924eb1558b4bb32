// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../types';
import {
  clientIdOf,
  createWebPush,
  parseChannelMessage,
  shapeReceived,
  shapeTapped,
  type PushEnv,
} from './push';

/**
 * Passed as an object inside channel messages, but stringified for `createLocalNotification`,
 * whose payload parameter is a string.
 */
const payload = { pageType: '1', contentId: 'k&1' };

describe('message shaping', () => {
  // On iOS the title and text travel as one JSON string in `content`, marked with type "receive",
  // while the payload stays outside it. The other two platforms get the message unchanged.
  it.each<[string, PushMessage]>([
    ['ios', { type: 'receive', content: JSON.stringify({ title: '审批', content: '有新的申请' }), payload }],
    ['android', { title: '审批', content: '有新的申请', payload }],
    ['web', { title: '审批', content: '有新的申请', payload }],
  ])('a received message on %s', (platform, shaped) => {
    expect(shapeReceived(platform, { title: '审批', content: '有新的申请', payload })).toEqual(shaped);
  });

  // Valid JSON is not enough: an array or null gives undefined, as broken text does. An object
  // lacking title and content gets empty strings for them, and a null payload is kept as null.
  it.each<[string | undefined, unknown]>([
    [
      '{"title":"t","content":"c","payload":{"pageType":2}}',
      { title: 't', content: 'c', payload: { pageType: 2 } },
    ],
    ['{"payload":null}', { title: '', content: '', payload: null }],
    ['not json', undefined],
    ['[1]', undefined],
    ['null', undefined],
    [undefined, undefined],
  ])('channel data %j', (data, message) => {
    expect(parseChannelMessage(data)).toEqual(message);
  });

  // A payload that cannot be parsed becomes undefined instead of throwing, so the tap still
  // arrives with its title and content.
  it.each([
    [JSON.stringify(payload), payload],
    ['not json', undefined],
  ])('a tap with payload %j', (text, parsed) => {
    expect(shapeTapped('c', text, 't')).toEqual({ payload: parsed, title: 't', content: 'c' });
  });
});

/** An EventSource double that records where it connected and lets the test send events. */
class FakeSource extends EventTarget {
  /**
   * The push bridge creates its source itself, so tests reach the newest one through this static
   * field.
   */
  static last?: FakeSource;
  constructor(readonly url: string) {
    super();
    FakeSource.last = this;
  }
  /**
   * `dispatchEvent` runs its listeners before returning, so tests can assert right after an emit.
   */
  emit(data: string) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

/**
 * `Notification` is left out by default, which makes notifications appear as banners; a test that
 * wants system ones passes its own through `extra`, which is spread last and wins.
 */
function env(extra: Partial<PushEnv> = {}): PushEnv {
  return {
    document,
    localStorage,
    EventSource: FakeSource as unknown as typeof EventSource,
    focus: () => undefined,
    ...extra,
  };
}

// The client id persists in `localStorage`, and an old source or banner would satisfy the next
// test's lookups.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  FakeSource.last = undefined;
});
afterEach(() => vi.useRealTimers());

describe('web push', () => {
  it('keeps one client id and connects with it once handlers are registered', async () => {
    const push = createWebPush('android', env());
    const id = await push.getClientId();
    expect(id).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(clientIdOf(localStorage)).toBe(id);
    // Asking for the id opens no stream; the connection appears once handlers are registered.
    expect(FakeSource.last).toBeUndefined();
    push.onClick(() => undefined);
    push.onReceive(() => undefined);
    expect(FakeSource.last?.url).toBe(`/push/stream?clientId=${id}`);
  });

  it.each([
    ['ios', { type: 'receive', content: '{"title":"t","content":"c"}', payload }],
    ['android', { title: 't', content: 'c', payload }],
  ])('hands channel messages to the receive handlers as %s gives them', (platform, shaped) => {
    const received: PushMessage[] = [];
    createWebPush(platform, env()).onReceive((m) => received.push(m));
    FakeSource.last!.emit(JSON.stringify({ title: 't', content: 'c', payload }));
    // Data that cannot be parsed is dropped without reaching the handlers, so one message is
    // expected from two events.
    FakeSource.last!.emit('garbage');
    expect(received).toEqual([shaped]);
  });

  it('shows a banner of text that hides after 5 s', () => {
    vi.useFakeTimers();
    createWebPush('android', env()).createLocalNotification('<b>c</b>', '{}', '标题');
    const banner = document.querySelector('[data-test="push-banner"]')!;
    // The title comes first although the content is the first argument. The tags show up as
    // characters, and the next check proves that no element was made from them.
    expect(banner.textContent).toBe('标题<b>c</b>');
    expect(banner.querySelector('b')).toBeNull();
    vi.advanceTimersByTime(4999);
    expect(document.querySelector('[data-test="push-banner"]')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('[data-test="push-banner"]')).toBeNull();
  });

  it('a tap on the banner reaches the click handlers once and hides it', () => {
    const push = createWebPush('android', env());
    const clicks: PushMessage[] = [];
    push.onClick((m) => clicks.push(m));
    push.createLocalNotification('c', JSON.stringify(payload), 't');
    const banner = document.querySelector<HTMLElement>('[data-test="push-banner"]')!;
    banner.click();
    // The variable still holds the element after the first click removed it from the page; a
    // second click on it must not deliver again.
    banner.click();
    expect(clicks).toEqual([{ payload, title: 't', content: 'c' }]);
    expect(document.querySelector('[data-test="push-banner"]')).toBeNull();
  });

  // Each case lists pointer events as type, x and y, then the clicks expected in the end and
  // whether the banner is still shown before the click. Moving 30 px up or 40 px aside dismisses
  // it, while a drift of 3 by 4 px still counts as a tap.
  it.each<[string, Array<[string, number, number]>, number, boolean]>([
    [
      'a swipe up',
      [
        ['pointerdown', 100, 40],
        ['pointermove', 100, 30],
        ['pointermove', 100, 10],
      ],
      0,
      false,
    ],
    [
      'a swipe aside',
      [
        ['pointerdown', 100, 40],
        ['pointermove', 140, 42],
      ],
      0,
      false,
    ],
    [
      'a tap that trembles',
      [
        ['pointerdown', 100, 40],
        ['pointermove', 103, 44],
        ['pointerup', 103, 44],
      ],
      1,
      true,
    ],
  ])('%s on the banner: %i taps reach the handlers, banner kept until then: %s', (_c, moves, taps, kept) => {
    const push = createWebPush('android', env());
    const clicks: PushMessage[] = [];
    push.onClick((m) => clicks.push(m));
    push.createLocalNotification('c', JSON.stringify(payload), 't');
    const banner = document.querySelector<HTMLElement>('[data-test="push-banner"]')!;
    for (const [type, clientX, clientY] of moves)
      banner.dispatchEvent(new PointerEvent(type, { clientX, clientY, bubbles: true }));
    expect(document.querySelector('[data-test="push-banner"]') !== null).toBe(kept);
    // the browser sends a click after a tap, none after a swipe; a stray one still opens nothing
    banner.click();
    // After a swipe this click lands on the removed element and adds nothing; after the trembling
    // tap it is the one that opens the message and hides the banner.
    expect(clicks).toHaveLength(taps);
    expect(document.querySelector('[data-test="push-banner"]')).toBeNull();
  });

  it.each([
    ['granted', 1],
    ['default', 0],
  ])('with notification permission %s, %i system notifications', (permission, count) => {
    const shown: Array<{ title: string; body?: string; onclick?: () => void; close: () => void }> = [];
    // A plain function rather than an arrow, because it is called with `new` and records the
    // created instance through `this`.
    const System = function (this: (typeof shown)[number], title: string, options?: NotificationOptions) {
      Object.assign(this, { title, body: options?.body, close: () => undefined });
      shown.push(this);
    } as unknown as typeof Notification;
    // Browsers expose the permission as a static property of the constructor, so the double
    // carries it there too.
    Object.defineProperty(System, 'permission', { value: permission });
    const push = createWebPush('android', env({ Notification: System }));
    const clicks: PushMessage[] = [];
    push.onClick((m) => clicks.push(m));
    push.createLocalNotification('c', '{"pageType":"2"}', 't');
    expect(shown.map((n) => [n.title, n.body])).toEqual(count ? [['t', 'c']] : []);
    // Runs the click handler that the bridge put on the notification; without permission `shown`
    // is empty and the optional chain skips the call.
    shown[0]?.onclick?.();
    expect(clicks).toHaveLength(count);
    // Exactly one of the two ways is used: granted gives 1 system notification and 0 banners,
    // default gives 0 and 1.
    expect(document.querySelectorAll('[data-test="push-banner"]')).toHaveLength(1 - count);
  });
});
