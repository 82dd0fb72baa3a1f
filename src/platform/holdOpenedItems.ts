import type { SecureItemStore } from './types';

/**
 * The secure store, keeping every item it has opened in memory. Opening an item is a decryption
 * in the browser and a keychain call on a phone, and every request opens the token; held, it is
 * opened once per launch. A write or a delete drops what is held under its name before it starts
 * and holds the new value once it is done, so a read that began before it never answers after it.
 */
export function holdOpenedItems(store: SecureItemStore): SecureItemStore {
  const held = new Map<string, Promise<string | null>>();
  const changesOf = new Map<string, number>();

  async function change(name: string, write: () => Promise<void>, value: string | null): Promise<void> {
    held.delete(name);
    const ours = (changesOf.get(name) ?? 0) + 1;
    changesOf.set(name, ours);
    await write();
    if (changesOf.get(name) === ours) held.set(name, Promise.resolve(value));
  }

  return {
    getItem: (name) => {
      const holding = held.get(name);
      if (holding) return holding;
      const opening = store.getItem(name);
      held.set(name, opening);
      // A failed read is not held: the next one asks the store again.
      opening.catch(() => {
        if (held.get(name) === opening) held.delete(name);
      });
      return opening;
    },
    setItem: (name, value) => change(name, () => store.setItem(name, value), value),
    deleteItem: (name) => change(name, () => store.deleteItem(name), null),
  };
}
