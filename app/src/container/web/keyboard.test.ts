// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { installKeyboardControls } from './keyboard';

// The listener sits on the document, so it outlasts the body that is emptied after each test, and
// one install serves them all.
installKeyboardControls(document);

afterEach(() => {
  document.body.innerHTML = '';
});

/** Presses `key` on an element made of `html` and tells whether it was clicked. */
function press(html: string, key: string, init: KeyboardEventInit = {}): boolean {
  document.body.innerHTML = html;
  const el = document.body.firstElementChild as HTMLElement;
  let clicked = false;
  el.addEventListener('click', () => (clicked = true));
  // The event must bubble, since the handler listens on the document, and be cancelable, or
  // `preventDefault` would leave no mark. Dispatch is synchronous, so `clicked` is settled before
  // the return.
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
  return clicked;
}

describe('keys on controls that are not native', () => {
  // False means the handler added no click of its own: the native button and the input carry a
  // role it knows, but their tag rules them out first.
  it.each([
    ['a cell drawn as a button', '<div role="button" tabindex="0">1801</div>', 'Enter', true],
    ['a cell drawn as a button', '<div role="button" tabindex="0">1801</div>', ' ', true],
    ['a tab', '<div role="tab" tabindex="0">住宅</div>', 'Enter', true],
    ['a drawn tick', '<span role="checkbox" tabindex="0"></span>', ' ', true],
    [
      'a drawn tick, which Enter leaves alone as on a native checkbox',
      '<span role="checkbox"></span>',
      'Enter',
      false,
    ],
    ['a radio', '<div role="radio" tabindex="0">男</div>', ' ', true],
    ['a native button, which presses itself', '<button role="button">登录</button>', 'Enter', false],
    ['a text field', '<input role="button" />', ' ', false],
    ['plain text', '<div tabindex="0">说明</div>', 'Enter', false],
    ['another key', '<div role="button" tabindex="0">1801</div>', 'a', false],
  ])('%s, %j pressed: clicked %s', (_, html, key, clicked) => {
    expect(press(html, key)).toBe(clicked);
  });

  it('moves along a tab strip with the arrows, Home and End, choosing each tab it lands on', () => {
    document.body.innerHTML = `<div role="tablist">${['住宅', '车位', '商铺', '办公']
      .map(
        (t, i) =>
          `<div role="tab" tabindex="${i ? -1 : 0}"${i === 2 ? ' aria-disabled="true"' : ''}>${t}</div>`,
      )
      .join('')}</div>`;
    const tabs = [...document.querySelectorAll<HTMLElement>('[role="tab"]')];
    const chosen: string[] = [];
    tabs.forEach((t) => t.addEventListener('click', () => chosen.push(t.textContent!)));
    // Sent to whatever has the focus, so each press starts from the tab the previous one landed
    // on.
    const key = (key: string) =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
      );
    tabs[0]!.focus();
    // Among the three enabled tabs the positions run 1, 2, 2, 1, 0, 0, 2. A step past an end is
    // clamped and still clicks, hence the repeated names.
    ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'Home', 'ArrowLeft', 'End'].forEach(key);
    // the disabled 商铺 is passed over; the ends hold
    expect(chosen).toEqual(['车位', '办公', '办公', '车位', '住宅', '住宅', '办公']);
    expect(document.activeElement).toBe(tabs[3]);
  });

  it('leaves a key to the control that handled it, and to shortcuts', () => {
    document.body.innerHTML = '<div role="button" tabindex="0"></div>';
    const el = document.body.firstElementChild as HTMLElement;
    let clicks = 0;
    el.addEventListener('click', () => clicks++);
    // A listener on the element runs before the document's, which then finds `defaultPrevented`
    // already set.
    el.addEventListener('keydown', (e) => e.preventDefault());
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(clicks).toBe(0);
    // `press` puts a fresh element in place of the one above, so here only the Ctrl key holds the
    // click back.
    expect(press('<div role="button" tabindex="0"></div>', 'Enter', { ctrlKey: true })).toBe(false);
  });
});
