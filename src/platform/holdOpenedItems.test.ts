import { describe, expect, jest, test } from '@jest/globals';

import { holdOpenedItems } from './holdOpenedItems';
import type { SecureItemStore } from './types';

/** A store whose reads the test answers by hand. */
function slowStore() {
  const reads: { answer: (value: string | null) => void; fail: (error: Error) => void }[] = [];
  const store = {
    getItem: jest.fn(
      () =>
        new Promise<string | null>((resolve, reject) => {
          reads.push({ answer: resolve, fail: reject });
        }),
    ),
    setItem: jest.fn(async () => {}),
    deleteItem: jest.fn(async () => {}),
  } satisfies SecureItemStore;
  return { store, reads };
}

describe('holdOpenedItems', () => {
  test.each([
    ['stored', (items: SecureItemStore) => items.setItem('token', 'new'), 'new'],
    ['deleted', (items: SecureItemStore) => items.deleteItem('token'), null],
  ])('a read that began before the token was %s does not answer later reads', async (_case, change, now) => {
    const { store, reads } = slowStore();
    const items = holdOpenedItems(store);
    const early = items.getItem('token');

    await change(items);
    reads[0].answer('old');

    await expect(early).resolves.toBe('old');
    await expect(items.getItem('token')).resolves.toBe(now);
    expect(store.getItem).toHaveBeenCalledTimes(1);
  });

  test('of two changes under way together the later one is held, though the earlier write ends last', async () => {
    const writes: (() => void)[] = [];
    const store = {
      getItem: jest.fn(async () => 'stored'),
      setItem: jest.fn(() => new Promise<void>((resolve) => writes.push(resolve))),
      deleteItem: jest.fn(() => new Promise<void>((resolve) => writes.push(resolve))),
    } satisfies SecureItemStore;
    const items = holdOpenedItems(store);

    const stored = items.setItem('token', 'first');
    const deleted = items.deleteItem('token');
    writes[1]();
    await deleted;
    writes[0]();
    await stored;

    await expect(items.getItem('token')).resolves.toBeNull();
    expect(store.getItem).not.toHaveBeenCalled();
  });

  test('a write that fails leaves nothing held: the next read asks the store', async () => {
    const { store, reads } = slowStore();
    store.setItem.mockRejectedValueOnce(new Error('keystore locked'));
    const items = holdOpenedItems(store);
    const first = items.getItem('token');
    reads[0].answer('old');
    await first;

    await expect(items.setItem('token', 'new')).rejects.toThrow('keystore locked');
    const after = items.getItem('token');
    reads[1].answer('old');
    await expect(after).resolves.toBe('old');
    expect(store.getItem).toHaveBeenCalledTimes(2);
  });

  test('a read that failed is not held: the next one asks the store again', async () => {
    const { store, reads } = slowStore();
    const items = holdOpenedItems(store);
    const failing = items.getItem('token');
    reads[0].fail(new Error('keystore locked'));
    await expect(failing).rejects.toThrow('keystore locked');

    const retried = items.getItem('token');
    reads[1].answer('tok');
    await expect(retried).resolves.toBe('tok');
    await expect(items.getItem('token')).resolves.toBe('tok');
    expect(store.getItem).toHaveBeenCalledTimes(2);
  });
});
