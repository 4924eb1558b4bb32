import { installPlatform } from './index';
import type {
  CredentialBridge,
  CredentialKeep,
  HttpRequest,
  HttpResponse,
  MiniProgramCard,
  Platform,
  PushMessage,
  SystemInfo,
  UploadRequest,
} from './types';

/** A gateway for tests: answers each request through `handle`, and records what was sent. */
export type Gateway = (req: HttpRequest) => Promise<HttpResponse> | HttpResponse;

/**
 * The test doubles of every bridge, with what they were asked kept for assertions. Secrets given to the
 * credential double are kept apart from `storage`, so a test can check that none reaches it.
 */
export class TestPlatform implements Platform {
  readonly sent: HttpRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  readonly notifications: Array<{ content: string; payload: string; title: string }> = [];
  readonly vibrations: number[] = [];
  readonly calls: string[] = [];
  readonly saved: Array<{ dataUrl: string; fileName: string }> = [];
  readonly previews: Array<{ urls: string[]; current: number }> = [];
  readonly sharedCards: MiniProgramCard[] = [];
  /** Makes the chat app refuse the next shares. */
  shareRefused = false;
  readonly permissionRequests: string[] = [];
  readonly store = new Map<string, string>();
  readonly secrets = new Map<string, string>();
  clientId = 'test-client-id';
  info: SystemInfo = {
    platform: 'android',
    screenWidth: 412,
    screenHeight: 915,
    safeArea: { top: 24, bottom: 915, left: 0, right: 412, width: 412, height: 891 },
  };
  /** Answer of the Android permission request, or an error to fail it. */
  androidPermission: number | Error = 1;
  iosPermission = true;
  /** Local files the picker returns next. */
  pickedFiles: string[] = [];
  /** Answers uploads; by default a stored picture at a fixed address. */
  uploadHandler: (req: UploadRequest) => Promise<HttpResponse> | HttpResponse = () => ({
    status: 200,
    text: JSON.stringify({ code: 200, msg: '上传成功', data: { url: 'https://files.test/p.png' } }),
  });
  saveFails = false;
  private clickHandlers: Array<(m: PushMessage) => void> = [];
  private receiveHandlers: Array<(m: PushMessage) => void> = [];

  constructor(public gateway: Gateway = () => ({ status: 200, text: '{"code":200,"msg":"ok"}' })) {}

  storage = {
    get: (key: string): unknown => {
      const raw = this.store.get(key);
      return raw === undefined ? '' : JSON.parse(raw);
    },
    set: (key: string, value: unknown) => void this.store.set(key, JSON.stringify(value)),
    remove: (key: string) => void this.store.delete(key),
  };
  /** Where the credential double says it kept a secret: 'session' plays a page that cannot seal it. */
  credentialKeep: CredentialKeep = 'device';
  credentials: CredentialBridge = {
    get: async (key: string) => this.secrets.get(key) ?? '',
    set: async (key: string, value: string): Promise<CredentialKeep> => {
      this.secrets.set(key, value);
      return this.credentialKeep;
    },
    remove: async (key: string) => void this.secrets.delete(key),
  };
  system = { getSystemInfo: () => this.info };
  permissions = {
    requestAndroidPermission: async (name: string) => {
      this.permissionRequests.push(name);
      if (this.androidPermission instanceof Error) throw this.androidPermission;
      return this.androidPermission;
    },
    checkIosPermission: (name: string) => {
      this.permissionRequests.push(name);
      return this.iosPermission;
    },
  };
  push = {
    getClientId: async () => this.clientId,
    onClick: (h: (m: PushMessage) => void) => void this.clickHandlers.push(h),
    onReceive: (h: (m: PushMessage) => void) => void this.receiveHandlers.push(h),
    createLocalNotification: (content: string, payload: string, title: string) =>
      void this.notifications.push({ content, payload, title }),
  };
  http = {
    request: async (req: HttpRequest) => {
      this.sent.push(req);
      return this.gateway(req);
    },
  };
  upload = {
    uploadFile: async (req: UploadRequest) => {
      this.uploads.push(req);
      return this.uploadHandler(req);
    },
  };
  media = {
    chooseImage: async () => this.pickedFiles.splice(0),
    previewImage: (urls: string[], current: number) => void this.previews.push({ urls, current }),
    saveImageToAlbum: async (dataUrl: string, fileName: string) => {
      if (this.saveFails) throw new Error('album refused');
      this.saved.push({ dataUrl, fileName });
      return fileName;
    },
  };
  device = {
    vibrateLong: () => void this.vibrations.push(400),
    makePhoneCall: (n: string) => void this.calls.push(n),
  };
  share = {
    shareMiniProgram: async (card: MiniProgramCard) => {
      this.sharedCards.push(card);
      if (this.shareRefused) throw new Error('share cancelled');
    },
  };

  /** Delivers a push message as the push service would. */
  tapPush(message: PushMessage): void {
    this.clickHandlers.forEach((h) => h(message));
  }
  receivePush(message: PushMessage): void {
    this.receiveHandlers.forEach((h) => h(message));
  }
  get pushHandlerCount(): { click: number; receive: number } {
    return { click: this.clickHandlers.length, receive: this.receiveHandlers.length };
  }
}

/** Installs a fresh test platform and returns it. */
export function useTestPlatform(gateway?: Gateway): TestPlatform {
  const p = new TestPlatform(gateway);
  installPlatform(p);
  return p;
}
