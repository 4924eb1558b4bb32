/** Synchronous key-value storage that survives restarts. Values are kept as JSON. */
export interface StorageBridge {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/**
 * Where a secret went: sealed on the device (it survives restarts), or held in memory only, until the
 * app is closed, where the device cannot seal it.
 */
export type CredentialKeep = 'device' | 'session';

/** The platform's protected store for secrets (keychain, keystore): nothing in it is kept as plain text. */
export interface CredentialBridge {
  get(key: string): Promise<string>;
  /** Keeps the secret sealed on the device when it can, else in memory only; answers which. */
  set(key: string, value: string): Promise<CredentialKeep>;
  remove(key: string): Promise<void>;
}

export type PlatformName = 'android' | 'ios' | string;

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

export interface SystemInfo {
  platform: PlatformName;
  screenWidth: number;
  screenHeight: number;
  safeArea: SafeArea;
}

export interface SystemBridge {
  getSystemInfo(): SystemInfo;
}

export interface PermissionBridge {
  /** Android: 1 granted, 0 refused this time, -1 refused for good; rejects when the request fails. */
  requestAndroidPermission(name: string): Promise<number>;
  /** iOS: whether the permission is granted, answered at once. */
  checkIosPermission(name: string): boolean;
}

/** A push message as the push service hands it to the app's handlers. */
export interface PushMessage {
  payload?: unknown;
  title?: string;
  content?: string;
  /** iOS only: "receive" for a message that arrived while the app runs. */
  type?: string;
}

export interface PushBridge {
  /** The device's push client id; "" while the service has none. */
  getClientId(): Promise<string>;
  onClick(handler: (message: PushMessage) => void): void;
  onReceive(handler: (message: PushMessage) => void): void;
  createLocalNotification(content: string, payload: string, title: string): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeout: number;
}

export interface HttpResponse {
  status: number;
  /** The body as text; the request layer decides what it means. */
  text: string;
}

export interface HttpBridge {
  /** Rejects on a network failure or time-out only; any HTTP status resolves. */
  request(req: HttpRequest): Promise<HttpResponse>;
}

export interface UploadRequest {
  url: string;
  /** A local file as the picker delivered it. */
  filePath: string;
  /** Form field of the file part. */
  name: string;
  headers?: Record<string, string>;
  timeout: number;
}

export interface UploadBridge {
  /** Resolves when the transfer completes, whatever the HTTP status; rejects when it fails. */
  uploadFile(req: UploadRequest): Promise<HttpResponse>;
}

export interface MediaBridge {
  /** Lets the user pick or take pictures; resolves with local file paths (none when cancelled). */
  chooseImage(count: number, sources: Array<'album' | 'camera'>): Promise<string[]>;
  /** Shows pictures full screen, starting at `current`. */
  previewImage(urls: string[], current: number): void;
  /** Saves a PNG given as a data URL into the photo album; resolves with the saved file's name. */
  saveImageToAlbum(dataUrl: string, fileName: string): Promise<string>;
}

export interface DeviceBridge {
  vibrateLong(): void;
  makePhoneCall(number: string): void;
}

/** A mini-program card for a single chat of the chat app, with a web page for clients without mini programs. */
export interface MiniProgramCard {
  title: string;
  imageUrl: string;
  /** the companion mini program's id in the chat app */
  miniProgramId: string;
  /** 0 the released version */
  miniProgramType: 0 | 1 | 2;
  /** the mini program's page with its query, exactly as that mini program reads it */
  path: string;
  webpageUrl: string;
}

export interface ShareBridge {
  /** Hands the card to the chat app; resolves when it was handed over, rejects when refused or cancelled. */
  shareMiniProgram(card: MiniProgramCard): Promise<void>;
}

export interface Platform {
  storage: StorageBridge;
  credentials: CredentialBridge;
  system: SystemBridge;
  permissions: PermissionBridge;
  push: PushBridge;
  http: HttpBridge;
  upload: UploadBridge;
  media: MediaBridge;
  device: DeviceBridge;
  share: ShareBridge;
}
