import { reLaunch } from '@/container/runtime';
import { platform, type PushMessage } from '@/platform';

/** What a push message's payload names: the page to open on a tap, and the approval it concerns. */
export interface PushPayload {
  pageType?: string | number;
  contentId?: string;
}

function readPayload(payload: unknown): PushPayload {
  if (typeof payload === 'string') {
    try {
      return readPayload(JSON.parse(payload));
    } catch {
      return {};
    }
  }
  return payload && typeof payload === 'object' ? (payload as PushPayload) : {};
}

/** The route a tapped message opens. */
export function pushRoute(payload: unknown): string {
  const { pageType, contentId } = readPayload(payload);
  switch (String(pageType ?? '')) {
    case '1':
      return `/pages/tab_work/business_approval/ApplyDetail?contentId=${encodeURIComponent(contentId ?? '')}`;
    case '2':
      return '/pages/message/MessageView';
    default:
      return '/pages/index/TransferPage';
  }
}

/** The application object: registers the two push handlers, once per launch. */
export const App = {
  onLaunch(): void {
    platform.push.onClick((message: PushMessage) => {
      const route = pushRoute(message.payload);
      setTimeout(() => void reLaunch(route), 1000);
    });
    platform.push.onReceive((message: PushMessage) => App.onReceive(message));
  },

  /** A message that arrives while the app runs becomes one local notification and changes nothing else. */
  onReceive(message: PushMessage): void {
    const info = platform.system.getSystemInfo();
    const payload = JSON.stringify(message.payload ?? {});
    if (info.platform === 'ios') {
      if (message.type !== 'receive') return;
      let inner: unknown;
      try {
        inner = JSON.parse(message.content ?? '');
      } catch {
        return;
      }
      if (!inner || typeof inner !== 'object') return;
      const { title, content } = inner as { title?: unknown; content?: unknown };
      platform.push.createLocalNotification(String(content ?? ''), payload, String(title ?? ''));
    } else if (info.platform === 'android') {
      platform.push.createLocalNotification(message.content ?? '', payload, message.title ?? '');
    }
  },
};
