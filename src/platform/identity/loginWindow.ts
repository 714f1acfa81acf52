// The preview's login runs in a window of its own, which the identity service sends back to
// the app's own address with the answer; the app that opened it reads the answer off that
// address and closes it. That window must not start a second app: it would load the
// analytics client and the fonts, read the stored login and refresh it, and be closed halfway.

/** The name the preview's login window is opened under. */
export const LOGIN_WINDOW_NAME = 'tolva-login';

/** This page is the login window come back with its answer (browsers only). */
export const isLoginWindow = (): boolean =>
  typeof window !== 'undefined' && window.name === LOGIN_WINDOW_NAME && window.opener !== null;
