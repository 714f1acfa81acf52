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

// Settles true once a fresh install's leftover login is gone (or there was none), false while
// that could not be made sure of; a false check is asked again by the next read or write.
let installChecked: Promise<boolean> | null = null;

/** Before any read or write: a fresh install starts logged out. */
function afterInstallCheck(): Promise<boolean> {
  installChecked ??= (async () => {
    let marker: string | null;
    try {
      marker = await AsyncStorage.getItem(INSTALL_MARKER);
    } catch (error) {
      // Unknown whether this is a fresh install: keep the login, ask again next launch.
      console.error('storage: install marker not read', error);
      return true;
    }
    if (marker !== null) return true;
    await SecureStore.setItemAsync(toStoreKey(LOGIN_KEY), '', OPTIONS);
    await AsyncStorage.setItem(INSTALL_MARKER, '1');
    return true;
  })().catch((error: unknown) => {
    // The leftover may still be there (a Keychain entry from an uninstalled copy): it is not
    // handed out as a login, and the next access tries again.
    console.error('storage: leftover login not cleared', error);
    installChecked = null;
    return false;
  });
  return installChecked;
}

export const storage: StorageFacility = {
  async getItem(key) {
    if (!(await afterInstallCheck()) && key === LOGIN_KEY) return '';
    const value = await SecureStore.getItemAsync(toStoreKey(key), OPTIONS);
    return value ?? null;
  },
  async setItem(key, value) {
    await afterInstallCheck();
    await SecureStore.setItemAsync(toStoreKey(key), value, OPTIONS);
  },
};
