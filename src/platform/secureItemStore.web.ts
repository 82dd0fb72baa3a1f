import { del, get, set, update } from 'idb-keyval';

import { holdOpenedItems } from './holdOpenedItems';
import { lazyIdbStore } from './idbStore';
import type { SecureItemStore } from './types';

// The browser has no keychain: values are sealed with AES-GCM under a key that script can use but
// never read out, so what sits in IndexedDB (and any copy of it) is ciphertext only.
const keys = lazyIdbStore('kelmora-sealing-key', 'keys');
const items = lazyIdbStore('kelmora-secure-items', 'items');
const KEY_ID = 'aes-gcm';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let sealingKey: Promise<CryptoKey> | undefined;

async function loadOrCreateKey(): Promise<CryptoKey> {
  // Browsers offer WebCrypto on secure origins only; storing the token in the clear is no fallback.
  if (!globalThis.crypto?.subtle) throw new Error('Secure storage needs the app served over HTTPS');
  const existing = await get<CryptoKey>(KEY_ID, keys());
  if (existing) return existing;
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have stored a key meanwhile: keep whichever landed first, inside one transaction.
  await update<CryptoKey>(KEY_ID, (stored) => stored ?? candidate, keys());
  const kept = await get<CryptoKey>(KEY_ID, keys());
  if (!kept) throw new Error('The sealing key could not be stored');
  return kept;
}

function getSealingKey(): Promise<CryptoKey> {
  sealingKey ??= loadOrCreateKey().catch((error: unknown) => {
    sealingKey = undefined;
    throw error;
  });
  return sealingKey;
}

/** The item's name is bound into the seal, so a value copied to another name does not open. */
function gcmParams(name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) };
}

function tagOf(value: unknown): string {
  return Object.prototype.toString.call(value);
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  // Tag checks rather than instanceof: a structured clone may come from another realm.
  return tagOf(iv) === '[object Uint8Array]' && tagOf(data) === '[object ArrayBuffer]';
}

const sealedItems = {
  getItem: async (name) => {
    const stored = await get<unknown>(name, items());
    if (!isSealedValue(stored)) return null;
    const key = await getSealingKey();
    try {
      const plain = await crypto.subtle.decrypt(gcmParams(name, stored.iv), key, stored.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered, or sealed under a key that is gone: as good as absent.
      return null;
    }
  },
  setItem: async (name, value) => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      gcmParams(name, iv),
      await getSealingKey(),
      new TextEncoder().encode(value),
    );
    await set(name, { iv, data } satisfies SealedValue, items());
  },
  deleteItem: (name) => del(name, items()),
} satisfies SecureItemStore;

// What sits in IndexedDB stays sealed; the opened token is held in memory only.
export const secureItemStore = holdOpenedItems(sealedItems);
