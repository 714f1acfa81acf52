import type { StorageFacility } from './types';

// The Keychain / Keystore: kept across launches and, on iOS, across an uninstall.
const mockKeychain = new Map<string, string>();
const mockKeychainWrite = jest.fn((key: string, value: string) => {
  mockKeychain.set(key, value);
  return Promise.resolve();
});
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
  getItemAsync: (key: string) => Promise.resolve(mockKeychain.get(key) ?? null),
  setItemAsync: (key: string, value: string) => mockKeychainWrite(key, value),
}));
// Ordinary app storage: gone with an uninstall.
const mockOrdinary = new Map<string, string>();
const mockOrdinaryRead = jest.fn((key: string) => Promise.resolve(mockOrdinary.get(key) ?? null));
const mockOrdinaryWrite = jest.fn((key: string, value: string) => {
  mockOrdinary.set(key, value);
  return Promise.resolve();
});
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getItem: (key: string) => mockOrdinaryRead(key),
    setItem: (key: string, value: string) => mockOrdinaryWrite(key, value),
  },
}));

const CREDENTIALS = JSON.stringify({ accessToken: 'eyJ.old.user', refreshToken: 'r-old' });

/** A fresh start of the app: the binding as a just-launched process loads it. */
function launch(): StorageFacility {
  let storage: StorageFacility | undefined;
  jest.isolateModules(() => {
    storage = jest.requireActual<{ storage: StorageFacility }>('./index').storage;
  });
  if (!storage) throw new Error('storage binding not loaded');
  return storage;
}

beforeEach(() => {
  mockKeychain.clear();
  mockOrdinary.clear();
});

describe('device storage across installs', () => {
  it('a reinstall starts logged out: the Keychain entry left by the old install is emptied', async () => {
    mockKeychain.set('_x40credentials', CREDENTIALS);
    const storage = launch();
    await expect(storage.getItem('@credentials')).resolves.toBe('');
    // The entry keeps its key and the logged-out format.
    expect(mockKeychain.get('_x40credentials')).toBe('');
    await expect(launch().getItem('@credentials')).resolves.toBe('');
  });

  it('a launch of an installed app keeps the login', async () => {
    await launch().getItem('@credentials');
    await launch().setItem('@credentials', CREDENTIALS);
    await expect(launch().getItem('@credentials')).resolves.toBe(CREDENTIALS);
  });

  it('a login written on the very first launch survives it and the next launch', async () => {
    const storage = launch();
    await Promise.all([
      storage.setItem('@credentials', CREDENTIALS),
      storage.getItem('@credentials'),
    ]);
    await expect(storage.getItem('@credentials')).resolves.toBe(CREDENTIALS);
    await expect(launch().getItem('@credentials')).resolves.toBe(CREDENTIALS);
  });

  it('an unreadable install marker leaves the login alone and the app going', async () => {
    await launch().setItem('@credentials', CREDENTIALS);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockOrdinaryRead.mockRejectedValueOnce(new Error('database locked'));
    await expect(launch().getItem('@credentials')).resolves.toBe(CREDENTIALS);
    expect(error).toHaveBeenCalledWith('storage: install marker not read', expect.any(Error));
    error.mockRestore();
  });
});

describe('a reinstall whose leftover login could not be cleared at once', () => {
  it.each([
    ['the Keychain refuses the clearing write', () => mockKeychainWrite],
    ['ordinary storage refuses the marker', () => mockOrdinaryWrite],
  ])('%s: the leftover is not handed out, and the next access clears it', async (_, failing) => {
    mockKeychain.set('_x40credentials', CREDENTIALS);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    failing().mockRejectedValueOnce(new Error('interaction not allowed'));
    const storage = launch();
    await expect(storage.getItem('@credentials')).resolves.toBe('');
    expect(error).toHaveBeenCalledWith('storage: leftover login not cleared', expect.any(Error));
    // Retried on the next access, in the same run: cleared, and the install marked.
    await expect(storage.getItem('@credentials')).resolves.toBe('');
    expect(mockKeychain.get('_x40credentials')).toBe('');
    expect(mockOrdinary.get('tolva.installed')).toBe('1');
    // A login made afterwards is kept, in this run and the next.
    await storage.setItem('@credentials', CREDENTIALS);
    await expect(launch().getItem('@credentials')).resolves.toBe(CREDENTIALS);
    error.mockRestore();
  });
});
