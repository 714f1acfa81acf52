import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { toStoreKey } from './keys';
import type { StorageFacility } from './types';

// Keychain / Keystore, readable only on this device once it has been unlocked.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

// In ordinary app storage, which an uninstall removes; the iOS Keychain keeps its entries.
const INSTALL_MARKER = 'tolva.installed';
// What a reinstall must not carry over: the login, in its logged-out form.
const LOGIN_KEY = '@credentials';

let installChecked: Promise<void> | null = null;

/** Once per launch, before any read or write: a fresh install starts logged out. */
function afterInstallCheck(): Promise<void> {
  installChecked ??= (async () => {
    let marker: string | null;
    try {
      marker = await AsyncStorage.getItem(INSTALL_MARKER);
    } catch (error) {
      // Unknown whether this is a fresh install: keep the login, ask again next launch.
      console.error('storage: install marker not read', error);
      return;
    }
    if (marker !== null) return;
    await SecureStore.setItemAsync(toStoreKey(LOGIN_KEY), '', OPTIONS);
    await AsyncStorage.setItem(INSTALL_MARKER, '1');
  })().catch((error: unknown) => {
    console.error('storage: leftover login not cleared', error);
  });
  return installChecked;
}

export const storage = {
  async getItem(key) {
    await afterInstallCheck();
    const value = await SecureStore.getItemAsync(toStoreKey(key), OPTIONS);
    return value ?? null;
  },
  async setItem(key, value) {
    await afterInstallCheck();
    await SecureStore.setItemAsync(toStoreKey(key), value, OPTIONS);
  },
} satisfies StorageFacility;
