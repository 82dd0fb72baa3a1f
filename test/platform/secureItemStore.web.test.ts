import 'fake-indexeddb/auto';

import { afterEach, beforeAll, describe, expect, it, jest } from '@jest/globals';
import { createStore, get, set } from 'idb-keyval';
import { runInThisContext } from 'node:vm';

import { secureItemStore } from '@/platform/secureItemStore.web';

beforeAll(() => {
  // The preset swaps in a structuredClone polyfill that turns a CryptoKey into a plain object;
  // browsers (and Node's own) clone it intact, so IndexedDB must use the real one here.
  globalThis.structuredClone = runInThisContext('structuredClone');
});

afterEach(() => {
  jest.restoreAllMocks();
});

const TOKEN = 'tok_5f3a9c1e-secret-officer-token';
// The store's own database, opened here to look at what it really writes.
const rawItems = createStore('kelmora-secure-items', 'items');

/** The store as the next launch of the app finds it: the same IndexedDB, nothing opened yet. */
function nextLaunch(): typeof secureItemStore {
  let launched: typeof secureItemStore | undefined;
  jest.isolateModules(() => {
    launched = jest.requireActual<typeof import('@/platform/secureItemStore.web')>(
      '@/platform/secureItemStore.web',
    ).secureItemStore;
  });
  return launched!;
}

function bytesOf(value: unknown): Uint8Array {
  const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
  return new Uint8Array([...iv, ...new Uint8Array(data)]);
}

describe('browser secure item store', () => {
  it('gives back the stored token', async () => {
    await secureItemStore.setItem('token', TOKEN);
    await expect(secureItemStore.getItem('token')).resolves.toBe(TOKEN);
  });

  it('keeps only ciphertext in IndexedDB, with a fresh IV for every write', async () => {
    await secureItemStore.setItem('token', TOKEN);
    const first = await get('token', rawItems);
    await secureItemStore.setItem('token', TOKEN);
    const second = await get('token', rawItems);

    const asText = (value: unknown) => Buffer.from(bytesOf(value)).toString('latin1');
    expect(asText(first)).not.toContain(TOKEN);
    expect(JSON.stringify(first)).not.toContain(TOKEN);
    expect(Buffer.from((first as { iv: Uint8Array }).iv).equals(Buffer.from((second as { iv: Uint8Array }).iv))).toBe(
      false,
    );
  });

  it('seals under one AES-GCM key that cannot be exported', async () => {
    await secureItemStore.setItem('token', TOKEN);
    const key = await get<CryptoKey>('aes-gcm', createStore('kelmora-sealing-key', 'keys'));

    expect(key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM' } });
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it.each([
    [
      'a flipped ciphertext byte',
      (sealed: { iv: Uint8Array; data: ArrayBuffer }) => {
        const data = new Uint8Array(sealed.data.slice(0));
        data[0] ^= 0xff;
        return { iv: sealed.iv, data: data.buffer };
      },
    ],
    [
      'a changed IV',
      (sealed: { iv: Uint8Array; data: ArrayBuffer }) => {
        const iv = new Uint8Array(sealed.iv);
        iv[0] ^= 0x01;
        return { iv, data: sealed.data };
      },
    ],
    ['a value that is not a sealed record', () => TOKEN],
  ])('reads %s as null', async (_case, tamper) => {
    await secureItemStore.setItem('token', TOKEN);
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('token', rawItems);
    await set('token', tamper(sealed!), rawItems);

    await expect(nextLaunch().getItem('token')).resolves.toBeNull();
  });

  it('does not open a sealed value copied under another name', async () => {
    await secureItemStore.setItem('token', TOKEN);
    await set('other', await get('token', rawItems), rawItems);

    await expect(secureItemStore.getItem('other')).resolves.toBeNull();
  });

  it('opens a stored token once per launch, and holds what it stores or deletes without opening it', async () => {
    await secureItemStore.setItem('token', TOKEN);
    const launched = nextLaunch();
    const decrypt = jest.spyOn(crypto.subtle, 'decrypt');

    const reads = await Promise.all([launched.getItem('token'), launched.getItem('token')]);
    await expect(launched.getItem('token')).resolves.toBe(TOKEN);
    expect(reads).toEqual([TOKEN, TOKEN]);
    expect(decrypt).toHaveBeenCalledTimes(1);

    await launched.setItem('token', 'tok_next');
    await expect(launched.getItem('token')).resolves.toBe('tok_next');
    await launched.deleteItem('token');
    await expect(launched.getItem('token')).resolves.toBeNull();
    expect(decrypt).toHaveBeenCalledTimes(1);
  });

  it('forgets a deleted item, and a missing one is null', async () => {
    await secureItemStore.setItem('token', TOKEN);
    await secureItemStore.deleteItem('token');

    await expect(secureItemStore.getItem('token')).resolves.toBeNull();
    await expect(secureItemStore.getItem('never-written')).resolves.toBeNull();
  });
});
