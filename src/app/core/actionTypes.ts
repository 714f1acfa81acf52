// Types shared by the shell and the web application (either side may send them).
export const LOCAL_LOGGED_IN = 'LOCAL_LOGGED_IN';
export const IS_LOCAL_LOGGING_IN = 'IS_LOCAL_LOGGING_IN';
export const WEBVIEW_LOADED = 'WEBVIEW_LOADED';
export const NAVIGATION_STATE_CHANGE = 'NAVIGATION_STATE_CHANGE';
export const SHOW_NATIVE_POPUP = 'SHOW_NATIVE_POPUP';
export const CLOSE_NATIVE_VIEW = 'CLOSE_NATIVE_VIEW';
export const WEB_SHOW_FILE_VIEWER = 'WEB_SHOW_FILE_VIEWER';
export const RESET_FILE_VIEWER = 'RESET_FILE_VIEWER';
export const TOGGLE_OPEN_MAINMENU = 'TOGGLE_OPEN_MAINMENU';
export const FIREBASE_TOKEN = 'FIREBASE_TOKEN';
export const RN_REFRESH_TOKEN = 'RN_REFRESH_TOKEN';
export const DEEP_LINK_RECEIVED = 'DEEP_LINK_RECEIVED';
export const DEEP_LINK_CONSUMED = 'DEEP_LINK_CONSUMED';
export const WEB_OPEN_URL = 'WEB_OPEN_URL';
export const WEB_SHARE_URL = 'WEB_SHARE_URL';
export const WEB_LOGOUT = 'WEB_LOGOUT';
export const APP_NEEDREFRESH = 'APP_NEEDREFRESH';
export const APP_FIREBASETOKENSENT = 'APP_FIREBASETOKENSENT';
export const LD_READY = 'LD_READY';
export const APP_SET_FLAGS = 'APP_SET_FLAGS';

// Messages that only travel from the shell to the page; no reducer acts on them.
export const RN_IS_ON_NATIVE_APP = 'RN_IS_ON_NATIVE_APP';
export const RN_DEVICE_INFO = 'RN_DEVICE_INFO';
export const RN_NATIVE_CREDENTIALS = 'RN_NATIVE_CREDENTIALS';
export const RN_IDENTIDAD_VALIDADA = 'RN_IDENTIDAD_VALIDADA';
export const RN_DEEP_LINK_TAPPED = 'RN_DEEP_LINK_TAPPED';
export const RN_SCAN_CEDULA = 'RN_SCAN_CEDULA';
export const RN_SCAN_DNI = 'RN_SCAN_DNI';
