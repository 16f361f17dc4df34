import type { KeyValueStore, SyncKeyValueStore } from '../src/platform/types';

/** An in-memory key-value store, optionally holding some texts already. */
export function createMemoryKeyValue(initial: Record<string, string> = {}): KeyValueStore & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // Only an absent key gives null: ?? lets a stored empty string through.
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

/** An in-memory store of texts read at once; `refuseWrites` makes writes throw as a full disk would. */
export function createMemorySyncKeyValue(
  initial: Record<string, string> = {},
): SyncKeyValueStore & { items: Map<string, string>; refuseWrites(refuse: boolean): void } {
  const items = new Map(Object.entries(initial));
  let refusing = false;
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      if (refusing) throw new Error('the store is full');
      items.set(key, value);
    },
    removeItem: (key) => {
      items.delete(key);
    },
    refuseWrites: (refuse) => {
      refusing = refuse;
    },
  };
}
