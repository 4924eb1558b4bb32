import type { PlatformName, PushBridge, PushMessage } from '../types';

/** A message as the back end's push channel sends it. */
export interface ChannelMessage {
  title: string;
  content: string;
  payload: unknown;
}

const CLIENT_ID_KEY = 'lixing.push.clientId';
const BANNER_MS = 5000;
/** A finger moved this far on the banner swipes it away instead of tapping it. */
export const SWIPE_PX = 12;

/** The channel's event data, or undefined when it is not such a message. */
export function parseChannelMessage(data: unknown): ChannelMessage | undefined {
  if (typeof data !== 'string') return undefined;
  let body: unknown;
  try {
    body = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const { title, content, payload } = body as Record<string, unknown>;
  return {
    title: typeof title === 'string' ? title : '',
    content: typeof content === 'string' ? content : '',
    payload,
  };
}

/** A received message in the shape the push service of the reported platform hands to the app. */
export function shapeReceived(platform: PlatformName, message: ChannelMessage): PushMessage {
  const { title, content, payload } = message;
  if (platform === 'ios') return { type: 'receive', content: JSON.stringify({ title, content }), payload };
  return { title, content, payload };
}

/** What a tap on a local notification hands to the click handlers. */
export function shapeTapped(content: string, payload: string, title: string): PushMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    parsed = undefined;
  }
  return { payload: parsed, title, content };
}

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID exists only in secure contexts; a page served over plain http on the LAN has none.
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/** The device's client id, made once and kept. */
export function clientIdOf(store: Storage): string {
  let id = store.getItem(CLIENT_ID_KEY);
  if (!id) {
    id = randomId();
    store.setItem(CLIENT_ID_KEY, id);
  }
  return id;
}

function bannerHost(doc: Document): HTMLElement {
  let host = doc.querySelector<HTMLElement>('[data-test="push-banners"]');
  if (!host) {
    host = doc.createElement('div');
    host.dataset.test = 'push-banners';
    host.style.cssText =
      'position:fixed;top:calc(env(safe-area-inset-top,0px) + 8px);left:8px;right:8px;z-index:3000;' +
      'display:flex;flex-direction:column;gap:6px;pointer-events:none;';
    doc.body.appendChild(host);
  }
  return host;
}

/** Shows a banner; returns what takes it away. */
function showBanner(doc: Document, title: string, content: string, onTap: () => void): () => void {
  const banner = doc.createElement('div');
  banner.dataset.test = 'push-banner';
  banner.setAttribute('role', 'alert');
  banner.style.cssText =
    'pointer-events:auto;background:#fff;color:#323233;border-radius:8px;padding:10px 12px;' +
    'box-shadow:0 2px 12px rgba(0,0,0,.18);font-size:14px;line-height:20px;cursor:pointer;' +
    'touch-action:none;user-select:none;';
  // Texts from the channel go in as text, never as markup.
  const head = doc.createElement('div');
  head.style.fontWeight = '600';
  head.textContent = title;
  const body = doc.createElement('div');
  body.textContent = content;
  banner.append(head, body);
  const timer = setTimeout(() => banner.remove(), BANNER_MS);
  const hide = () => {
    clearTimeout(timer);
    banner.remove();
  };
  // It lies over the top of the page, the navigation bar included: a swipe in any direction puts it away
  // at once, so what lies under it can be reached without waiting; only a tap opens the message.
  let start: { x: number; y: number } | undefined;
  let swiped = false;
  banner.addEventListener('pointerdown', (e) => {
    start = { x: e.clientX, y: e.clientY };
    swiped = false;
  });
  banner.addEventListener('pointermove', (e) => {
    if (!start || Math.hypot(e.clientX - start.x, e.clientY - start.y) < SWIPE_PX) return;
    swiped = true;
    start = undefined;
    hide();
  });
  const end = () => (start = undefined);
  banner.addEventListener('pointerup', end);
  banner.addEventListener('pointercancel', end);
  banner.addEventListener('click', () => {
    if (!swiped) onTap();
  });
  bannerHost(doc).appendChild(banner);
  return hide;
}

/**
 * Push over the local back end's channel (server-sent events) bound to this device's client id. The
 * channel is opened with the first handler, so a page that never listens opens nothing.
 */
/** What the push bridge takes from the browser; tests hand in their own. */
export interface PushEnv {
  document: Document;
  localStorage: Storage;
  EventSource?: typeof EventSource;
  Notification?: typeof Notification;
  focus(): void;
}

const browserEnv = (): PushEnv => ({
  document,
  localStorage,
  EventSource: globalThis.EventSource,
  Notification: globalThis.Notification,
  focus: () => window.focus(),
});

export function createWebPush(platform: PlatformName, win: PushEnv = browserEnv()): PushBridge {
  const clickHandlers: Array<(m: PushMessage) => void> = [];
  const receiveHandlers: Array<(m: PushMessage) => void> = [];
  let source: EventSource | undefined;

  const each = (handlers: Array<(m: PushMessage) => void>, message: PushMessage) => {
    for (const h of handlers) {
      try {
        h(message);
      } catch (e) {
        console.error(e);
      }
    }
  };

  const connect = () => {
    const Source = win.EventSource;
    if (source || !Source) return;
    const id = clientIdOf(win.localStorage);
    // EventSource reconnects by itself after a dropped connection.
    source = new Source(`/push/stream?clientId=${encodeURIComponent(id)}`);
    source.addEventListener('message', (event) => {
      const message = parseChannelMessage((event as MessageEvent).data);
      if (message) each(receiveHandlers, shapeReceived(platform, message));
    });
  };

  return {
    async getClientId() {
      return clientIdOf(win.localStorage);
    },
    onClick(handler) {
      clickHandlers.push(handler);
      connect();
    },
    onReceive(handler) {
      receiveHandlers.push(handler);
      connect();
    },
    createLocalNotification(content, payload, title) {
      let tapped = false;
      let notification: Notification | undefined;
      let hideBanner = () => {};
      const tap = () => {
        // The banner and the system notification show one message: one tap, one route.
        if (tapped) return;
        tapped = true;
        notification?.close();
        hideBanner();
        each(clickHandlers, shapeTapped(content, payload, title));
      };
      const System = win.Notification;
      if (System && System.permission === 'granted') {
        try {
          const shown = new System(title, { body: content });
          notification = shown;
          shown.onclick = () => {
            win.focus();
            tap();
          };
        } catch {
          // Android browsers allow notifications only from a service worker; the banner still shows.
        }
      }
      hideBanner = showBanner(win.document, title, content, tap);
    },
  };
}
