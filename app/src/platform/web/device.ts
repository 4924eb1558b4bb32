import type { DeviceBridge } from '../types';

/** The characters a dial string may hold; anything else is dropped before it reaches the dialer. */
export function dialString(number: string): string {
  return number.replace(/[^0-9+*#,;]/g, '');
}

export function createWebDevice(win: Window = window): DeviceBridge {
  return {
    vibrateLong() {
      win.navigator.vibrate?.(400);
    },
    makePhoneCall(number) {
      const dial = dialString(number);
      if (!dial) return;
      const a = win.document.createElement('a');
      a.href = `tel:${encodeURIComponent(dial).replace(/%2B/g, '+')}`;
      a.style.display = 'none';
      win.document.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}
