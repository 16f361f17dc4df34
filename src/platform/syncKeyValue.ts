// On a phone: expo-sqlite's key-value store on its own small file, read synchronously through its native module,
// which the app links already and which a widget's task can open too, without the app's database.
import Storage from 'expo-sqlite/kv-store';

import type { SyncKeyValueStore } from './types';

export const syncKeyValue: SyncKeyValueStore = {
  getItem: (key) => {
    try {
      return Storage.getItemSync(key);
    } catch {
      return null;
    }
  },
  setItem: (key, value) => Storage.setItemSync(key, value),
  removeItem: (key) => {
    Storage.removeItemSync(key);
  },
};
