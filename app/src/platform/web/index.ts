/*
 * Assembles a complete `Platform` from the browser factories beside it, building new bridges on
 * each call. It reads `navigator` and the factories' browser defaults when called, not on import,
 * so it has to run where those globals exist. Push alone is told the platform name, because the
 * shape of its messages depends on it.
 */
import type { Platform } from '../types';
import { createWebCredentials } from './credentials';
import { createWebDevice } from './device';
import { createWebHttp } from './http';
import { createWebMedia } from './media';
import { createWebPermissions } from './permissions';
import { createWebPush } from './push';
import { createWebShare } from './share';
import { createWebStorage } from './storage';
import { createWebSystem, platformFromUserAgent } from './system';
import { createWebUpload } from './upload';

/** The phone bridges as a browser or web view offers them. */
export function createWebPlatform(): Platform {
  const system = createWebSystem();
  return {
    storage: createWebStorage(),
    credentials: createWebCredentials(),
    system,
    permissions: createWebPermissions(),
    push: createWebPush(platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints)),
    http: createWebHttp(),
    upload: createWebUpload(),
    media: createWebMedia(),
    device: createWebDevice(),
    share: createWebShare(),
  };
}
