import { platform } from '@/platform';

/** The value under `key`, or "" when none is stored. */
export function getStorageSync(key: string): unknown {
  return platform.storage.get(key);
}

export function setStorageSync(key: string, value: unknown): void {
  platform.storage.set(key, value);
}

export function removeStorageSync(key: string): void {
  platform.storage.remove(key);
}

/** The stored bearer token as text ("" when none). */
export function getToken(): string {
  const token = getStorageSync('TOKEN_DATA');
  return typeof token === 'string' ? token : '';
}
