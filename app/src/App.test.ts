/*
 * Drives App's push handling with a fake device and a headless host: a test taps or receives a
 * message, then checks the notifications on the device or the page stack of the host. Both are set
 * up anew before each test, and App.onLaunch then registers its handlers on them. Fake timers
 * cover the delay between a tap and its relaunch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { navigationsSettled } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { App, pushRoute } from './App';

let host: HeadlessHost;
let device: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  // onLaunch registers its handlers through platform.push, so the test platform has to be
  // installed before it runs.
  App.onLaunch();
});
afterEach(() => {
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

describe('tap routes', () => {
  // 1 and '1' meet in String(), and a text payload is parsed first; whatever matches no case falls
  // to the transfer page.
  it.each([
    [
      { pageType: '1', contentId: 'k?a=1&b' },
      '/pages/tab_work/business_approval/ApplyDetail?contentId=k%3Fa%3D1%26b',
    ],
    [{ pageType: 1 }, '/pages/tab_work/business_approval/ApplyDetail?contentId='],
    [{ pageType: 2 }, '/pages/message/MessageView'],
    ['{"pageType":"2"}', '/pages/message/MessageView'],
    [{ pageType: '3' }, '/pages/index/TransferPage'],
    [undefined, '/pages/index/TransferPage'],
    ['not json', '/pages/index/TransferPage'],
  ])('payload %j opens %s', (payload, route) => {
    expect(pushRoute(payload)).toBe(route);
  });

  // Taps at 0 and 500 ms fire at 1000 and 1500 ms. At 999 ms nothing is open; by 1999 ms both
  // relaunches have been asked for, and the second replaces the page of the first.
  it('relaunches the route 1000 ms after the tap; of two quick taps the later stays', async () => {
    device.tapPush({ payload: { pageType: '2' } });
    await vi.advanceTimersByTimeAsync(500);
    device.tapPush({ payload: { pageType: '3' } });
    await vi.advanceTimersByTimeAsync(499);
    expect(host.routes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await navigationsSettled();
    expect(host.routes).toEqual(['pages/index/TransferPage']);
  });
});

describe('received messages', () => {
  const message = {
    title: '审批提醒',
    content: '您有新的认购申请待审批',
    payload: { pageType: '1', contentId: 'k1' },
  };

  it('on Android every message becomes one local notification', () => {
    device.receivePush(message);
    expect(device.notifications).toEqual([
      { content: '您有新的认购申请待审批', payload: '{"pageType":"1","contentId":"k1"}', title: '审批提醒' },
    ]);
  });

  // Text that is not JSON makes the parse throw, while 'null' parses and is dropped by the object
  // check; the click row returns before any parsing.
  it.each([
    ['receive', JSON.stringify({ title: '标题', content: '正文' }), [{ title: '标题', content: '正文' }]],
    ['click', JSON.stringify({ title: '标题', content: '正文' }), []],
    ['receive', 'plain text', []],
    ['receive', 'null', []],
  ])('on iOS a message of type %s with content %s shows %j', (type, content, shown) => {
    device.info = { ...device.info, platform: 'ios' };
    device.receivePush({ type, content, payload: { pageType: 2 } });
    expect(device.notifications.map(({ title, content }) => ({ title, content }))).toEqual(shown);
  });

  it('elsewhere nothing is shown, and nothing is opened by a received message', async () => {
    device.info = { ...device.info, platform: 'web' };
    device.receivePush(message);
    // Twice the tap delay, so a relaunch scheduled on receipt would show in the stack.
    await vi.advanceTimersByTimeAsync(2000);
    expect(device.notifications).toEqual([]);
    expect(host.routes).toEqual([]);
  });
});
