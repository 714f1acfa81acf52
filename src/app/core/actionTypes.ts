// Types shared by the shell and the web application (either side may send them).
export const LOCAL_LOGGED_IN = 'LOCAL_LOGGED_IN' as const;
/**
 * The const assertion keeps the literal type when the constant is placed in an object, so an
 * action's type is not widened to string.
 */
export const IS_LOCAL_LOGGING_IN = 'IS_LOCAL_LOGGING_IN' as const;
export const WEBVIEW_LOADED = 'WEBVIEW_LOADED' as const;
export const NAVIGATION_STATE_CHANGE = 'NAVIGATION_STATE_CHANGE' as const;
/**
 * Carries the overlay route in payload.menuItem, which the store then holds as webView.menuItem.
 */
export const SHOW_NATIVE_POPUP = 'SHOW_NATIVE_POPUP' as const;
/**
 * Ends an overlay: dispatched after the slide-out, it sets webView.menuItem back to an empty
 * string.
 */
export const CLOSE_NATIVE_VIEW = 'CLOSE_NATIVE_VIEW' as const;
export const WEB_SHOW_FILE_VIEWER = 'WEB_SHOW_FILE_VIEWER' as const;
export const RESET_FILE_VIEWER = 'RESET_FILE_VIEWER' as const;
export const TOGGLE_OPEN_MAINMENU = 'TOGGLE_OPEN_MAINMENU' as const;
export const FIREBASE_TOKEN = 'FIREBASE_TOKEN' as const;
export const RN_REFRESH_TOKEN = 'RN_REFRESH_TOKEN' as const;
/**
 * The link's parameters travel whole in payload.deepLinkData.
 */
export const DEEP_LINK_RECEIVED = 'DEEP_LINK_RECEIVED' as const;
export const DEEP_LINK_CONSUMED = 'DEEP_LINK_CONSUMED' as const;
export const WEB_OPEN_URL = 'WEB_OPEN_URL' as const;
export const WEB_SHARE_URL = 'WEB_SHARE_URL' as const;
export const WEB_LOGOUT = 'WEB_LOGOUT' as const;
export const APP_NEEDREFRESH = 'APP_NEEDREFRESH' as const;
export const APP_FIREBASETOKENSENT = 'APP_FIREBASETOKENSENT' as const;
export const LD_READY = 'LD_READY' as const;
export const APP_SET_FLAGS = 'APP_SET_FLAGS' as const;

// Messages that only travel from the shell to the page; no reducer acts on them.
export const RN_IS_ON_NATIVE_APP = 'RN_IS_ON_NATIVE_APP' as const;
export const RN_DEVICE_INFO = 'RN_DEVICE_INFO' as const;
export const RN_NATIVE_CREDENTIALS = 'RN_NATIVE_CREDENTIALS' as const;
export const RN_IDENTIDAD_VALIDADA = 'RN_IDENTIDAD_VALIDADA' as const;
export const RN_DEEP_LINK_TAPPED = 'RN_DEEP_LINK_TAPPED' as const;
export const RN_SCAN_CEDULA = 'RN_SCAN_CEDULA' as const;
/**
 * An overlay posts this through its context; once the overlay has faulted, the boundary drops it.
 * Fields that could not be read are null.
 */
export const RN_SCAN_DNI = 'RN_SCAN_DNI' as const;
