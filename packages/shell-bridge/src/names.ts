// The message types as constants, for code that prefers names to strings.
import type { MessageType } from './catalogue';

const name = <T extends MessageType>(type: T): T => type;

export const NAVIGATION_STATE_CHANGE = name('NAVIGATION_STATE_CHANGE');
export const SHOW_NATIVE_POPUP = name('SHOW_NATIVE_POPUP');
export const WEB_SHOW_FILE_VIEWER = name('WEB_SHOW_FILE_VIEWER');
export const WEB_OPEN_URL = name('WEB_OPEN_URL');
export const WEB_SHARE_URL = name('WEB_SHARE_URL');
export const WEB_LOGOUT = name('WEB_LOGOUT');
export const RN_REFRESH_TOKEN = name('RN_REFRESH_TOKEN');
export const FIREBASE_TOKEN = name('FIREBASE_TOKEN');
export const TOGGLE_OPEN_MAINMENU = name('TOGGLE_OPEN_MAINMENU');
export const CLOSE_NATIVE_VIEW = name('CLOSE_NATIVE_VIEW');
export const RN_IS_ON_NATIVE_APP = name('RN_IS_ON_NATIVE_APP');
export const RN_DEVICE_INFO = name('RN_DEVICE_INFO');
export const RN_NATIVE_CREDENTIALS = name('RN_NATIVE_CREDENTIALS');
export const RN_DEEP_LINK_TAPPED = name('RN_DEEP_LINK_TAPPED');
export const RN_SCAN_CEDULA = name('RN_SCAN_CEDULA');
export const RN_SCAN_DNI = name('RN_SCAN_DNI');
export const RN_IDENTIDAD_VALIDADA = name('RN_IDENTIDAD_VALIDADA');
