import { requirePagePayload } from '@tolva/shell-bridge/catalogue';

import * as T from './actionTypes';
import { copyRecord, copyValue, isBoolean, isRecord, isString, requireField } from './records';
import type { Credentials, FeatureFlagClient, StoreAction } from './types';

// ---------- app
export const FLAG_KEYS = [
  'oferta-empleo-privado-no-verificado',
  'link-whatsapp-en-contacta-a-tu-comercial',
  'empleado-publico-y-privado-rubro-y-antiguedad',
  'agencias-sign-up',
  'agencias-webapp-cotizador-auto',
  'agencias-webapp-cotizar-seguros',
  'agencias-webapp-evaluar-comprador',
] as const;

export interface AppState {
  needRefresh: boolean;
  firebaseTokenSent: boolean;
  isLDReady: boolean;
  ldClient: FeatureFlagClient | null;
  flags: Record<string, boolean>;
}

const flagsOf = (keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, false]));

/** The slice's own default carries only the first four flags; the store preloads all seven. */
const appDefault: AppState = {
  needRefresh: false,
  firebaseTokenSent: false,
  isLDReady: false,
  ldClient: null,
  flags: flagsOf(FLAG_KEYS.slice(0, 4)),
};

export const appPreloaded = (): AppState => ({ ...appDefault, flags: flagsOf(FLAG_KEYS) });

const isFlagMap = (v: unknown): v is Record<string, boolean> =>
  isRecord(v) && Object.values(v).every(isBoolean);

export function appReducer(state: AppState = appDefault, action: StoreAction): AppState {
  const { payload } = action;
  switch (action.type) {
    case T.APP_NEEDREFRESH:
      return {
        ...state,
        needRefresh: requireField(action.type, payload, 'needRefresh', isBoolean),
      };
    case T.APP_FIREBASETOKENSENT:
      return {
        ...state,
        firebaseTokenSent: requireField(action.type, payload, 'firebaseTokenSent', isBoolean),
      };
    case T.LD_READY: {
      if (!isRecord(payload) || !('ldClient' in payload))
        throw new Error('LD_READY: payload.ldClient is missing');
      return { ...state, isLDReady: true, ldClient: payload.ldClient as FeatureFlagClient };
    }
    case T.APP_SET_FLAGS: {
      const flags = requireField(action.type, payload, 'flags', isFlagMap);
      return {
        ...state,
        flags: { ...state.flags, ...(copyRecord(flags) as Record<string, boolean>) },
      };
    }
    default:
      return state;
  }
}

// ---------- webView
export interface WebViewState {
  logIn: boolean;
  isLoggingIn: boolean;
  /** null: the system web view is outdated and not used. */
  webViewIsLoaded: boolean | null;
  token: string;
  url: string;
  user: { email: string };
  version: string;
  firebaseToken: Record<string, unknown>;
  menuItem: string;
  isMenuOpen: boolean;
  /** The whole Credentials record, or null when the session has none. */
  credentials: Credentials | null;
  refreshToken: boolean;
  deepLinkData: Record<string, unknown> | null;
}

export const webViewDefault: WebViewState = {
  logIn: false,
  isLoggingIn: false,
  webViewIsLoaded: false,
  token: '',
  url: '/',
  user: { email: '' },
  version: '',
  firebaseToken: {},
  menuItem: '',
  isMenuOpen: false,
  credentials: null,
  refreshToken: false,
  deepLinkData: null,
};

const isLoadedValue = (v: unknown): v is boolean | null => v === null || typeof v === 'boolean';
const isSession = (v: unknown): v is { logIn: boolean; credentials?: unknown } =>
  isRecord(v) && isBoolean(v.logIn);

// Fields of the slice a NAVIGATION_STATE_CHANGE payload may carry, with their checks; the
// container sends only menuItem, but the page may send the type with other fields.
const WEBVIEW_FIELD_CHECKS: Record<string, (v: unknown) => boolean> = {
  logIn: isBoolean,
  isLoggingIn: isBoolean,
  webViewIsLoaded: isLoadedValue,
  token: isString,
  url: isString,
  version: isString,
  menuItem: isString,
  isMenuOpen: isBoolean,
  refreshToken: isBoolean,
};

export function webViewReducer(
  state: WebViewState = webViewDefault,
  action: StoreAction,
): WebViewState {
  const { payload, type } = action;
  switch (type) {
    case T.LOCAL_LOGGED_IN: {
      const session = requireField(type, payload, 'session', isSession);
      const credentials = isRecord(session.credentials)
        ? (copyRecord(session.credentials) as Credentials)
        : null;
      return { ...state, logIn: session.logIn, credentials };
    }
    case T.IS_LOCAL_LOGGING_IN:
      return { ...state, isLoggingIn: requireField(type, payload, 'isLoggingIn', isBoolean) };
    case T.WEBVIEW_LOADED:
      return { ...state, webViewIsLoaded: requireField(type, payload, 'loaded', isLoadedValue) };
    case T.NAVIGATION_STATE_CHANGE: {
      if (!isRecord(payload)) throw new Error(`${type}: payload is missing`);
      const next = { ...state };
      const writable = next as unknown as Record<string, unknown>;
      let changed = false;
      for (const [field, check] of Object.entries(WEBVIEW_FIELD_CHECKS)) {
        if (!Object.prototype.hasOwnProperty.call(payload, field)) continue;
        if (!check(payload[field])) throw new Error(`${type}: payload.${field} is invalid`);
        changed ||= writable[field] !== payload[field];
        writable[field] = payload[field];
      }
      return changed ? next : state;
    }
    case T.SHOW_NATIVE_POPUP:
      return { ...state, menuItem: requirePagePayload(type, action).menuItem };
    case T.WEB_SHOW_FILE_VIEWER:
      requirePagePayload(type, action);
      return { ...state, menuItem: 'fileviewer' };
    case T.CLOSE_NATIVE_VIEW:
      return { ...state, menuItem: '' };
    case T.TOGGLE_OPEN_MAINMENU:
      return { ...state, isMenuOpen: !state.isMenuOpen };
    case T.FIREBASE_TOKEN:
      return {
        ...state,
        firebaseToken: copyRecord(requirePagePayload(type, action).firebaseToken),
      };
    case T.RN_REFRESH_TOKEN:
      return { ...state, refreshToken: !state.refreshToken };
    case T.DEEP_LINK_RECEIVED:
      return {
        ...state,
        deepLinkData: copyValue(requireField(type, payload, 'deepLinkData', isRecord)) as Record<
          string,
          unknown
        >,
      };
    case T.DEEP_LINK_CONSUMED:
      return { ...state, deepLinkData: null };
    default:
      return state;
  }
}

// ---------- fileViewerReducer
export interface FileViewerState {
  data: string | null;
  filename: string;
  title: string;
}

const fileViewerDefault: FileViewerState = { data: null, filename: '', title: '' };

export function fileViewerReducer(
  state: FileViewerState = fileViewerDefault,
  action: StoreAction,
): FileViewerState {
  const { type } = action;
  switch (type) {
    case T.WEB_SHOW_FILE_VIEWER: {
      const file = requirePagePayload(type, action);
      return { data: file.data ?? null, filename: file.filename ?? '', title: file.title ?? '' };
    }
    case T.RESET_FILE_VIEWER:
      return fileViewerDefault;
    default:
      return state;
  }
}
