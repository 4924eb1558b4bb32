/*
 * Exercises messages from the phone's side: unread badges, push banners, opening a subscription
 * from a push, and the rendering of unsafe HTML. The tests share one back end through `road`, and
 * each opens its own phone. They drive the app by touch, but reach into the database and the
 * server's push endpoint to set up or trigger what a user could not. A push is sent only after the
 * phone has both stored its binding and connected, since the delivery count is asserted.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { addMessage } from '../server/src/messages/messages.js';
import { openPhone, signIn, snap, topPage } from './harness.js';
import { useRoad } from './roads.js';

const road = useRoad();

/**
 * Throws with the role's name, so a mistyped key fails here instead of as an undefined phone
 * later.
 */
const account = (role: string) => {
  const a = DEMO_ACCOUNTS.find((x) => x.key === role);
  if (!a) throw new Error(`no demo account ${role}`);
  return a;
};
/**
 * A phone number can belong to several employees; ordering by id makes the lowest one the answer
 * every time.
 */
const employIdOf = (phone: string) =>
  (
    road.backEnd.db
      .prepare('SELECT employ_id FROM employees WHERE phone = ? ORDER BY employ_id')
      .get(phone) as {
      employ_id: number;
    }
  ).employ_id;
const badge = (page: Page) => topPage(page, 'pages/index/index').locator('[data-test="badge"]');

describe('messages', () => {
  it('reads a message; the badges drop', async () => {
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    await signIn(page, account('manager'));
    // The manager starts with two unread messages, one of them of type 202. Reading that one takes
    // its type from 1 to 0 and the total from 2 to 1.
    await expect.poll(() => badge(page).innerText()).toBe('2');

    await topPage(page, 'pages/index/index').locator('[data-test="message-icon"]').tap();
    const types = topPage(page, 'pages/message/MessageView');
    const system = types.locator('[data-test="message-type-202"]');
    await expect.poll(() => system.locator('[data-test="type-badge"]').innerText()).toBe('1');
    await snap(page, 'messages-types');

    await system.tap();
    const list = topPage(page, 'pages/message/MessageList');
    await expect.poll(() => list.locator('[data-test="unread-dot"]').count()).toBe(1);
    // A tap needs exactly one matching element, which the count of one just above guarantees. Once
    // the message is read, this filter would match nothing.
    await list.locator('[data-test="message"]', { has: page.locator('[data-test="unread-dot"]') }).tap();
    await expect.poll(() => list.locator('[data-test="unread-dot"]').count()).toBe(0);
    await snap(page, 'messages-list-read');

    await page.goBack();
    // At zero the badge element is gone, so its count is checked and not its text.
    await expect.poll(() => system.locator('[data-test="type-badge"]').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => badge(page).innerText()).toBe('1');
    await snap(page, 'messages-badge-dropped');
    await context.close();
  });

  it('a push banner over the navigation bar swipes away at once; a tap on the next opens the messages', async () => {
    const adviser = account('adviser');
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    await signIn(page, adviser);
    const employId = employIdOf(adviser.phone);
    // Gives undefined until the app has registered this employee's client id, which happens some
    // time after sign-in; hence the poll below.
    const bound = () =>
      (
        road.backEnd.db.prepare('SELECT client_id FROM push_bindings WHERE employ_id = ?').get(employId) as
          { client_id: string } | undefined
      )?.client_id;
    await expect.poll(bound).toBeTruthy();
    const clientId = bound()!;
    // A stored binding does not yet mean an open connection. Pushing before the phone is connected
    // could deliver to nobody and fail the `delivered: 1` check.
    await expect.poll(() => road.backEnd.app.push.connected(clientId)).toBeGreaterThan(0);
    const push = async (title: string, content: string) => {
      const reply = await road.backEnd.app.inject({
        method: 'POST',
        url: '/dev/push',
        payload: { employId, title, content, payload: { pageType: '2' } },
      });
      expect(reply.json()).toMatchObject({ code: 200, data: { delivered: 1 } });
    };

    // a page with its own back arrow under the banner
    await topPage(page, 'pages/index/index').locator('[data-test="message-icon"]').tap();
    const types = topPage(page, 'pages/message/MessageView');
    await types.waitFor();
    await push('客户分配', '王经理给您分配了客户“张三”，请及时跟进。');
    const banner = page.locator('[data-test="push-banner"]');
    await banner.waitFor();
    const back = types.locator('[data-test="nav-bar"] .back');
    const [b, a] = [(await banner.boundingBox())!, (await back.boundingBox())!];
    // True when the two vertical ranges overlap. A banner from 10 to 70 and an arrow from 20 to 44
    // pass, as 10 < 44 and 20 < 70. Without an overlap, the swipe and the tap on the arrow would
    // prove nothing about a covered bar.
    expect(b.y < a.y + a.height && a.y < b.y + b.height).toBe(true);
    await snap(page, 'messages-push-banner');

    await swipeUp(page, b.x + b.width / 2, b.y + b.height / 2);
    // Read once and not polled, because the banner has to be gone as soon as the swipe ends.
    expect(await banner.count()).toBe(0);
    await snap(page, 'messages-push-swiped');
    // a finger lifts and comes down again; Chromium takes a tap within its double-tap time as part of the swipe
    await page.waitForTimeout(600);
    // Shows that the dismissed banner no longer catches touches meant for the bar beneath it.
    await back.tap();
    await topPage(page, 'pages/index/index').waitFor();

    await push('认购申请已通过', '您提交的认购申请已审批通过');
    await banner.waitFor();
    expect(await banner.innerText()).toContain('认购申请已通过');
    await banner.tap();
    const opened = topPage(page, 'pages/message/MessageView');
    await opened.waitFor();
    await expect
      .poll(() => opened.locator('[data-test="message-type-202"]').innerText())
      .toContain('您提交的认购申请已审批通过');
    await snap(page, 'messages-push-opened');
    // alone on the stack, the message page leads home from its bar; below a page it opened, back as ever
    const home = opened.locator('[data-test="nav-home"]');
    expect(await home.getAttribute('aria-label')).toBe('首页');
    await opened.locator('[data-test="message-type-202"]').tap();
    const list = topPage(page, 'pages/message/MessageList');
    await list.waitFor();
    // The list was opened from the message page, so it has a page to go back to and shows no home
    // button.
    expect(await list.locator('[data-test="nav-home"]').count()).toBe(0);
    await page.goBack();
    await opened.waitFor();
    await home.tap();
    await topPage(page, 'pages/index/index').waitFor();
    // This selector counts covered frames too, so one frame means that going home left no message
    // page underneath.
    expect(await page.locator('.page-frame').count()).toBe(1);
    await context.close();
  });

  it("the manager's pending-subscription message opens that subscription with the approver's buttons", async () => {
    const manager = account('manager');
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    await signIn(page, manager);
    const employId = employIdOf(manager.phone);
    // The subscription's key comes from the seeded message, so the push below points to a record
    // that exists. The column can be null, hence the check before it is used.
    const key = (
      road.backEnd.db
        .prepare("SELECT content_key FROM messages WHERE employ_id = ? AND title = '新的认购申请待审批'")
        .get(employId) as { content_key: string | null }
    ).content_key;
    expect(key).toBeTruthy();
    const bound = () =>
      (
        road.backEnd.db.prepare('SELECT client_id FROM push_bindings WHERE employ_id = ?').get(employId) as
          { client_id: string } | undefined
      )?.client_id;
    await expect.poll(bound).toBeTruthy();
    await expect.poll(() => road.backEnd.app.push.connected(bound()!)).toBeGreaterThan(0);
    // Page type 1 with a content id opens that record's detail page, whereas the adviser's pushes
    // with type 2 lead to the messages.
    const reply = await road.backEnd.app.inject({
      method: 'POST',
      url: '/dev/push',
      payload: {
        employId,
        title: '新的认购申请待审批',
        content: '请及时审批',
        payload: { pageType: '1', contentId: key },
      },
    });
    expect(reply.json()).toMatchObject({ code: 200, data: { delivered: 1 } });
    await page.locator('[data-test="push-banner"]').tap();
    const detail = topPage(page, 'pages/tab_work/business_approval/ApplyDetail');
    await detail.locator('[data-test="detail-buttons"]').waitFor();
    // Accepts the two buttons in either order; `[\s\S]*` also crosses the line breaks that
    // innerText may put between them.
    expect(await detail.locator('[data-test="detail-buttons"]').innerText()).toMatch(
      /通过[\s\S]*驳回|驳回[\s\S]*通过/,
    );
    expect(await detail.locator('[data-test="detail-heading"]').innerText()).toBe('认购单据');
    await snap(page, 'messages-seeded-approval');
    await context.close();
  });

  it('shows hostile message HTML harmless', async () => {
    const twoCompanies = account('twoCompanies');
    const employId = employIdOf(twoCompanies.phone);
    // Most scripts and handlers here set `__hit` to their own number, so a failure tells which one
    // ran: 4 means the script nested in the divs. The entries using alert are caught by the tag
    // and address checks instead. The last entry is harmless and has to survive, or a page that
    // dropped everything would pass.
    const hostile = [
      '<p>script<script>window.__hit = 1</script></p>',
      '<p><img src="/none.png" onerror="window.__hit = 2">handler</p>',
      '<div><div><b onclick="window.__hit = 3">nested handler</b></div><script>window.__hit = 4</script></div>',
      '<p><a href="javascript:window.__hit = 5" data-test="js-link">javascript link</a></p>',
      '<p><a href="JaVa&#115;cript:window.__hit = 6">entity link</a></p>',
      '<p><a href="data:text/html,<script>alert(1)</script>">data link</a></p>',
      '<svg><script>window.__hit = 7</script><circle r="9"/></svg><p>svg</p>',
      '<iframe src="javascript:window.__hit = 8"></iframe><p>iframe</p>',
      '<style>body{display:none}</style><p style="position:fixed;inset:0">style</p>',
      '<form action="/x"><input name="p"><button>form</button></form>',
      '<img src="data:image/svg+xml,<svg onload=alert(1)>"><p>data picture</p>',
      '<math><mi xlink:href="javascript:alert(1)">math</mi></math>',
      '<p><strong>kept</strong> <a href="https://lixing.example/a">link</a></p>',
    ];
    // Stored before the phone signs in, so the list holds them when it is first opened.
    hostile.forEach((content, i) =>
      addMessage(road.backEnd.db, {
        employId,
        messageType: '201',
        title: `hostile ${i}`,
        content,
        read: true,
      }),
    );

    // The steps of signIn are repeated here because this account must choose a company before the
    // shell appears, and signIn would wait for the shell in vain. The messages belong to the
    // employee with the lowest id, so the first company in the list has to be that employee's.
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    await page.getByPlaceholder('请填写手机号码').fill(twoCompanies.phone);
    await page.getByPlaceholder('请填写登录密码').fill(twoCompanies.password);
    await page.locator('[data-test="agree"]').tap();
    await page.locator('[data-test="login"]').tap();
    await page.getByText('请选择登录公司').waitFor();
    await page.locator('.companies .van-cell').first().tap();
    await page.getByRole('button', { name: '确认' }).tap();
    await topPage(page, 'pages/index/index').locator('[data-test="message-icon"]').tap();
    await topPage(page, 'pages/message/MessageView').locator('[data-test="message-type-201"]').tap();
    const list = topPage(page, 'pages/message/MessageList');
    // At least, not exactly, since the account may have other messages of this type.
    await expect
      .poll(() => list.locator('[data-test="message"]').count())
      .toBeGreaterThanOrEqual(hostile.length);
    // That nothing ran cannot be polled for, so late handlers, such as the one for a picture that
    // fails to load, get a moment to fire.
    await page.waitForTimeout(300);

    // Runs inside the browser and returns plain data, as DOM elements cannot be passed back to the
    // test. Only elements within rendered message bodies are examined, so the app's own icons and
    // styles do not count.
    const found = await list.evaluate((root) => {
      const all = Array.from(root.querySelectorAll('.safe-html *'));
      return {
        tags: [...new Set(all.map((e) => e.tagName.toLowerCase()))].sort(),
        handlers: all.flatMap((e) => e.getAttributeNames().filter((n) => n.startsWith('on'))),
        styles: all.filter((e) => e.hasAttribute('style')).length,
        hrefs: all
          .map((e) => e.getAttribute('href') ?? e.getAttribute('src'))
          .filter((h): h is string => !!h),
        hit: (window as unknown as { __hit?: number }).__hit,
        text: root.textContent ?? '',
      };
    });
    expect(found.hit).toBeUndefined();
    expect(found.handlers).toEqual([]);
    expect(found.styles).toBe(0);
    expect(
      found.tags.filter((t) => ['script', 'svg', 'iframe', 'style', 'form', 'input', 'math'].includes(t)),
    ).toEqual([]);
    // Web addresses and paths starting with a slash may stay; a `javascript:` or `data:` address
    // would be left in the filtered list and fail.
    expect(found.hrefs.filter((h) => !/^(https?:|\/)/i.test(h))).toEqual([]);
    expect(found.hrefs).toContain('https://lixing.example/a');
    expect(found.text).toContain('kept');
    await snap(page, 'messages-hostile-html');
    await context.close();
  });
});

/** A finger's short swipe upwards, as the phone's touch screen sends it. */
async function swipeUp(page: Page, x: number, y: number): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page);
  // Screen y grows downwards, so subtracting dy moves the finger up: from 40, a dy of 36 gives 4.
  // The protocol wants an empty list of points when the touch ends.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y - dy }],
    });
  await touch('touchStart', 0);
  // The finger travels 36 pixels in growing steps, and each event is awaited so that they arrive
  // in order.
  for (const dy of [6, 14, 24, 36]) await touch('touchMove', dy);
  await touch('touchEnd', 36);
  await cdp.detach();
}
