import * as SecureStore from 'expo-secure-store';

import { toStoreKey } from './keys';
import type { StorageFacility } from './types';

// Keychain / Keystore, readable only on this device once it has been unlocked.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const storage: StorageFacility = {
  async getItem(key) {
    const value = await SecureStore.getItemAsync(toStoreKey(key), OPTIONS);
    return value ?? null;
  },
  async setItem(key, value) {
    await SecureStore.setItemAsync(toStoreKey(key), value, OPTIONS);
  },
};
