// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createWebSystem, platformFromUserAgent, safeAreaOf } from './system';

describe('platformFromUserAgent', () => {
  // The two Macintosh rows carry the same user agent and differ only in touch points: 5 gives
  // 'ios', 0 gives 'web', because more than one point is required. Android agents also contain
  // 'Linux', so that word alone must not decide; the desktop Linux row guards this.
  it.each([
    [
      'Android Chrome',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      0,
      'android',
    ],
    [
      'Android web view',
      'Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 Version/4.0 Chrome/120.0 Mobile Safari/537.36',
      5,
      'android',
    ],
    [
      'iPhone Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1',
      5,
      'ios',
    ],
    [
      'iPad, older',
      'Mozilla/5.0 (iPad; CPU OS 12_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      5,
      'ios',
    ],
    [
      'iPadOS asking for desktop pages',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
      5,
      'ios',
    ],
    [
      'a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
      0,
      'web',
    ],
    [
      'Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
      0,
      'web',
    ],
    [
      'Linux desktop',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126.0 Safari/537.36',
      0,
      'web',
    ],
    ['nothing', '', 0, 'web'],
  ])('%s → %s', (_name, ua, touchPoints, name) => {
    expect(platformFromUserAgent(ua, touchPoints)).toBe(name);
  });
});

describe('safe area', () => {
  // Right and bottom are edge positions, not insets. In the last row the right edge is 390 - 44 =
  // 346 and the width 390 - 44 - 44 = 302; the bottom edge is 844 - 21 = 823, which is also the
  // height as the top inset is 0.
  it.each([
    [
      { top: 0, bottom: 0, left: 0, right: 0 },
      { top: 0, left: 0, right: 390, bottom: 844, width: 390, height: 844 },
    ],
    [
      { top: 47, bottom: 34, left: 0, right: 0 },
      { top: 47, left: 0, right: 390, bottom: 810, width: 390, height: 763 },
    ],
    [
      { top: 0, bottom: 21, left: 44, right: 44 },
      { top: 0, left: 44, right: 346, bottom: 823, width: 302, height: 823 },
    ],
  ])('insets %j', (insets, area) => {
    expect(safeAreaOf(390, 844, insets)).toEqual(area);
  });

  // With all insets read as 0 the safe area must equal the whole window, not collapse to nothing
  // or turn into NaN.
  it('reports the window size and a usable safe area where no insets are known', () => {
    const info = createWebSystem().getSystemInfo();
    expect(info.screenWidth).toBe(window.innerWidth);
    expect(info.screenHeight).toBe(window.innerHeight);
    expect(info.safeArea.width).toBe(window.innerWidth);
    expect(info.safeArea.height).toBe(window.innerHeight);
    // Measuring appends a probe element to the body; an empty body shows it was removed again.
    expect(document.body.children).toHaveLength(0);
  });
});
