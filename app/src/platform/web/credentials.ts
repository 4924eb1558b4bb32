import type { CredentialBridge, CredentialKeep } from '../types';

const DB_NAME = 'lixing-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'aes-gcm';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(SECRETS);
  };
  return done(req);
}

/**
 * The one AES-GCM key of this device. It is generated non-extractable, so the stored CryptoKey can be used
 * but never read out; IndexedDB keeps it by structured clone.
 */
async function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  const found = await done(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
  if (found) return found as CryptoKey;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have stored its key meanwhile: keep the first one so both read the same secrets.
  const store = db.transaction(KEYS, 'readwrite').objectStore(KEYS);
  const again = await done(store.get(KEY_ID));
  if (again) return again as CryptoKey;
  await done(store.put(fresh, KEY_ID));
  return fresh;
}

/** WebCrypto and IndexedDB exist only on secure pages (https, localhost), not over plain http. */
const canSeal = () =>
  globalThis.isSecureContext === true && !!globalThis.crypto?.subtle && typeof indexedDB !== 'undefined';

/**
 * Secrets sealed with AES-GCM under a key that never leaves WebCrypto; only IV and ciphertext are stored.
 * Where the page cannot seal (plain http), a secret is held in this page's memory only, never in plain
 * storage: it lasts until the app is closed, and the caller is told so.
 */
export function createWebCredentials(seal: () => boolean = canSeal): CredentialBridge {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const open = () => {
    ready ??= openDb().then(async (db) => ({ db, key: await loadKey(db) }));
    // A failed open is retried at the next call rather than remembered.
    ready.catch(() => (ready = undefined));
    return ready;
  };
  // The name is bound into each ciphertext, so a sealed value moved under another name fails to open.
  const aad = (name: string) => new TextEncoder().encode(name);
  const inMemory = new Map<string, string>();

  async function getSealed(name: string): Promise<string> {
    const { db, key } = await open();
    const sealed = (await done(db.transaction(SECRETS).objectStore(SECRETS).get(name))) as Sealed | undefined;
    if (!sealed) return '';
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: aad(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return '';
    }
  }

  async function setSealed(name: string, value: string): Promise<void> {
    const { db, key } = await open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: aad(name) },
      key,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await done(db.transaction(SECRETS, 'readwrite').objectStore(SECRETS).put(sealed, name));
  }

  async function removeSealed(name: string): Promise<void> {
    const { db } = await open();
    await done(db.transaction(SECRETS, 'readwrite').objectStore(SECRETS).delete(name));
  }

  return {
    async get(name) {
      const held = inMemory.get(name);
      if (held !== undefined) return held;
      return seal() ? getSealed(name) : '';
    },
    async set(name, value): Promise<CredentialKeep> {
      if (seal()) {
        try {
          await setSealed(name, value);
          inMemory.delete(name);
          return 'device';
        } catch {
          // a store that refuses (private mode, full disk) still keeps the secret for this visit,
          // and an older sealed value must not come back at the next start
          await removeSealed(name).catch(() => undefined);
        }
      }
      inMemory.set(name, value);
      return 'session';
    },
    async remove(name) {
      inMemory.delete(name);
      if (seal()) await removeSealed(name);
    },
  };
}
