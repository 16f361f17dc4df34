/*
 * Answers the asynchronous store interface from a Map, which is also returned so that a test can
 * read or change the entries directly.
 */
import type { KeyValueStore } from '../src/platform/types';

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
