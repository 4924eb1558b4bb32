import type { PlatformName, SafeArea, SystemBridge } from '../types';

/**
 * The platform name from a user agent. iPadOS asks for desktop pages and reports a Mac; only its touch
 * points tell it apart.
 */
export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): PlatformName {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'web';
}

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The safe area in the shape the pages expect: edges measured from the top left of the screen. */
export function safeAreaOf(width: number, height: number, insets: Insets): SafeArea {
  return {
    top: insets.top,
    left: insets.left,
    right: width - insets.right,
    bottom: height - insets.bottom,
    width: Math.max(0, width - insets.left - insets.right),
    height: Math.max(0, height - insets.top - insets.bottom),
  };
}

/** Reads env(safe-area-inset-*) through a probe element; 0 where the browser knows none. */
function measureInsets(doc: Document): Insets {
  const probe = doc.createElement('div');
  const sides = ['top', 'bottom', 'left', 'right'] as const;
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    sides.map((s) => `padding-${s}:env(safe-area-inset-${s},0px);`).join('');
  doc.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {} as Insets;
  for (const s of sides) insets[s] = parseFloat(style.getPropertyValue(`padding-${s}`)) || 0;
  probe.remove();
  return insets;
}

export function createWebSystem(win: Window = window): SystemBridge {
  const platform = platformFromUserAgent(win.navigator.userAgent, win.navigator.maxTouchPoints);
  let insets: Insets | undefined;
  return {
    getSystemInfo() {
      // Measured once the page has a body; before that the insets read as none.
      if (!insets && win.document.body) insets = measureInsets(win.document);
      const zero = { top: 0, bottom: 0, left: 0, right: 0 };
      const width = win.innerWidth;
      const height = win.innerHeight;
      return {
        platform,
        screenWidth: width,
        screenHeight: height,
        safeArea: safeAreaOf(width, height, insets ?? zero),
      };
    },
  };
}
