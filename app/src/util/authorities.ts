import { getStorageSync } from '@/store/storage';
import { ROUTER_ARR } from '@/store/storageKeys';

/** How a gate compares: `lenient` also takes a code the back end sent as a number. */
export type GrantMode = 'exact' | 'lenient';

/** The granted menu codes as stored; elements keep whatever form the back end gave them. */
export type GrantedCodes = readonly unknown[];

/** The codes under `ROUTER_ARR`; anything unreadable reads as none, so every gate stays closed. */
export function getGrantedCodes(): unknown[] {
  const stored = getStorageSync(ROUTER_ARR);
  if (Array.isArray(stored)) return stored;
  if (typeof stored !== 'string' || !stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

export function isGranted(code: string, codes: GrantedCodes, mode: GrantMode = 'exact'): boolean {
  return codes.some((c) => c === code || (mode === 'lenient' && typeof c === 'number' && String(c) === code));
}
