import type { Platform } from './types';

export type * from './types';

let current: Platform | undefined;

/** The phone bridges; pages and utilities reach the device only through these. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, key: keyof Platform) {
    if (!current) throw new Error('No platform installed: call installPlatform() first.');
    return current[key];
  },
});

export function installPlatform(p: Platform): void {
  current = p;
}
