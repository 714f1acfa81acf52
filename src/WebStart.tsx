import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';

import { buildConfig } from './platform/buildConfig';
import { isLoginWindow } from './platform/identity/loginWindow';
import { fonts } from './platform/fonts';
import { dropEarlyFrame, startFrameEarly } from './platform/webview/earlyFrame';
import { pageStartUrl } from './webhost/startAddress';
import { LoadingScreen } from './webhost/LoadingScreen';

/** What the web start needs of the app's chunk. */
export interface AppModule {
  default: ComponentType;
  /** Settles when the app can draw its first screen (its font wait). */
  ready: Promise<void>;
}

/**
 * The app's chunk, asked for in the loading screen's first frame: run before that frame's
 * paint, its evaluation held the first paint back. Resolves when the app can draw its first
 * screen, so nothing shows a second loading screen in between.
 */
function loadAfterPaint(load: () => Promise<AppModule>): Promise<AppModule> {
  return new Promise<AppModule>((resolve) => {
    // The frame's callback runs just before its paint: what is fetched from here cannot run
    // before that paint. The app's font wait then finds the font under way (a failure is
    // the app's to report).
    requestAnimationFrame(() => {
      fonts.load().catch(() => undefined);
      resolve(load());
    });
  }).then(async (app) => {
    await app.ready;
    return app;
  });
}

/**
 * The browser paints the loading screen as soon as this small entry runs; the app (store,
 * screens, services) arrives as its own chunk. Shown by state, not by Suspense: React holds
 * a resolved Suspense boundary back until 300 ms after its fallback showed. The login window,
 * back with its answer, only waits to be closed.
 */
export function createWebStart(load: () => Promise<AppModule>) {
  const loginWindow = isLoginWindow();
  // The login screen waits for the first page: it loads while the app arrives. The address
  // is the one the web view will ask for (ServiceConfig's myUrl, read here without the
  // services, which the entry does not carry).
  if (!loginWindow) startFrameEarly(pageStartUrl(buildConfig.read().buildConfig.SPA_URL ?? ''));
  return function WebStart() {
    const [App, setApp] = useState<ComponentType | null>(null);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (loginWindow) return;
      let live = true;
      loadAfterPaint(load).then(
        (app) => {
          if (live) setApp(() => app.default);
        },
        (error: unknown) => {
          dropEarlyFrame();
          if (live) setFailure(() => error);
        },
      );
      return () => {
        live = false;
      };
    }, []);
    // A chunk that cannot load fails the start as a lazy component did.
    if (failure !== null) throw failure;
    // Plain text: the loading screen's animation would start loads the closing window cuts.
    if (loginWindow) return <Text style={styles.back}>Volviendo a Tolva App…</Text>;
    return App ? <App /> : <LoadingScreen />;
  };
}

export const WebStart = createWebStart(() => import('./App'));

const styles = StyleSheet.create({ back: { padding: 24, fontSize: 16, textAlign: 'center' } });
