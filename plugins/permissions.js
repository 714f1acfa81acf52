// @ts-check
// What the app may ask the system for, and why. withLeastPermissions removes the rest from
// the Android manifest merge; the native check fails on any permission or usage text that is
// not listed here, so a library update that adds one is noticed before a release.

/** Android permissions the merged manifest may hold, each with what uses it. */
const ANDROID_ALLOWED = {
  'android.permission.CAMERA': 'reading the registration card and the DNI, and the face steps',
  'android.permission.INTERNET':
    'the web application, the backends, the identity service, analytics and deep links',
  'android.permission.ACCESS_NETWORK_STATE':
    'Amplitude watches connectivity to hold events while offline (ConnectivityChecker.kt)',
};

/** Permissions libraries or the template declare that nothing in the app needs. */
const ANDROID_REMOVED = {
  'android.permission.RECORD_AUDIO': 'the shutter sound plays; nothing records',
  'android.permission.MODIFY_AUDIO_SETTINGS':
    'expo-audio needs it only for earpiece routing (setAudioModeAsync), which the app never sets',
  'android.permission.READ_EXTERNAL_STORAGE':
    'files live in the app’s own cache and document folders, which need no permission',
  'android.permission.WRITE_EXTERNAL_STORAGE':
    'files live in the app’s own cache and document folders, which need no permission',
  'android.permission.WAKE_LOCK': 'react-native-blob-util’s download manager mode, unused',
  'android.permission.ACCESS_WIFI_STATE': 'react-native-blob-util’s wifi-only requests, unused',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION':
    'react-native-blob-util’s silent system downloads, unused',
  'android.permission.VIBRATE': 'the template’s; nothing vibrates',
  'android.permission.USE_BIOMETRIC':
    'androidx.biometric’s (expo-secure-store); the store is never opened with requireAuthentication',
  'android.permission.USE_FINGERPRINT':
    'androidx.biometric’s (expo-secure-store); the store is never opened with requireAuthentication',
  'android.permission.SYSTEM_ALERT_WINDOW':
    'the template’s, for the development overlay; release builds draw no overlay',
};

/** Every iOS usage text the Info.plist may hold: said in Spanish, what the app does. */
const IOS_USAGE = {
  NSCameraUsageDescription:
    'Tolva App usa la cámara para leer tu cédula y tu DNI y validar tu identidad.',
};

/** Android components other apps may start: the launcher activity and the login callback. */
const ANDROID_EXPORTED = ['.MainActivity', 'com.auth0.android.provider.RedirectActivity'];

module.exports = { ANDROID_ALLOWED, ANDROID_REMOVED, IOS_USAGE, ANDROID_EXPORTED };
