// In the browser: the page's own localStorage, read before the first frame without a wait.
import type { SyncKeyValueStore } from './types';

export const syncKeyValue: SyncKeyValueStore = {
  getItem: (key) => {
    try {
      return localStorage.getItem(key);
    } catch {
      // storage turned off for the site
      return null;
    }
  },
  setItem: (key, value) => localStorage.setItem(key, value),
  removeItem: (key) => localStorage.removeItem(key),
};
