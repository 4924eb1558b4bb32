// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { prefetchNextScreens } from './prefetch';

afterEach(() => {
  // The cases share one document, so a meta or link left behind would be found by the next case's
  // querySelector calls.
  document.head.innerHTML = '';
});

function page(content: string | null) {
  if (content !== null) {
    const meta = document.createElement('meta');
    meta.name = 'next-screens';
    meta.content = content;
    document.head.appendChild(meta);
  }
  // Takes the place of the idle callback: work is queued here until a case calls `idle()`, so no
  // case depends on real timing.
  const later: Array<() => void> = [];
  prefetchNextScreens(document, (run) => later.push(run));
  return {
    links: () =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link')].map((l) => [
        l.rel,
        l.getAttribute('href'),
        l.crossOrigin,
      ]),
    idle: () => later.splice(0).forEach((run) => run()),
    waiting: () => later.length,
  };
}

describe('prefetching the next screens', () => {
  it('asks for the listed files only once the browser is idle, as the scripts will ask', () => {
    const p = page('./assets/shell-a1.js ./assets/shell-b2.css');
    expect(p.links()).toEqual([]);
    p.idle();
    expect(p.links()).toEqual([
      ['prefetch', './assets/shell-a1.js', 'anonymous'],
      ['prefetch', './assets/shell-b2.css', 'anonymous'],
    ]);
  });

  it.each([
    ['no list', null],
    ['an empty list', '  '],
  ])('waits for nothing with %s', (_label, content) => {
    const p = page(content);
    // A blank list splits into empty strings, which the filter drops; the function returns before
    // it books any idle work.
    expect(p.waiting()).toBe(0);
    expect(p.links()).toEqual([]);
  });
});
