// Types shared by the shell and the web application (either side may send them).
export const LOCAL_LOGGED_IN = 'LOCAL_LOGGED_IN' as const;
export const IS_LOCAL_LOGGING_IN = 'IS_LOCAL_LOGGING_IN' as const;
export const WEBVIEW_LOADED = 'WEBVIEW_LOADED' as const;
export const RESET_FILE_VIEWER = 'RESET_FILE_VIEWER' as const;
export const DEEP_LINK_RECEIVED = 'DEEP_LINK_RECEIVED' as const;
export const DEEP_LINK_CONSUMED = 'DEEP_LINK_CONSUMED' as const;
export const APP_NEEDREFRESH = 'APP_NEEDREFRESH' as const;
export const APP_FIREBASETOKENSENT = 'APP_FIREBASETOKENSENT' as const;
export const LD_READY = 'LD_READY' as const;
export const APP_SET_FLAGS = 'APP_SET_FLAGS' as const;

// The bridge's messages come from its catalogue, which the web application uses too: those
// the page sends (the store acts on them) and those that only travel to the page.
export {
  CLOSE_NATIVE_VIEW,
  FIREBASE_TOKEN,
  NAVIGATION_STATE_CHANGE,
  RN_DEEP_LINK_TAPPED,
  RN_DEVICE_INFO,
  RN_IDENTIDAD_VALIDADA,
  RN_IS_ON_NATIVE_APP,
  RN_NATIVE_CREDENTIALS,
  RN_REFRESH_TOKEN,
  RN_SCAN_CEDULA,
  RN_SCAN_DNI,
  SHOW_NATIVE_POPUP,
  TOGGLE_OPEN_MAINMENU,
  WEB_LOGOUT,
  WEB_OPEN_URL,
  WEB_SHARE_URL,
  WEB_SHOW_FILE_VIEWER,
} from '@tolva/shell-bridge/catalogue';
