import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';

import { isLoginWindow } from './platform/identity/loginWindow';
import { LoadingScreen } from './webhost/LoadingScreen';

/** What the web start needs of the app's chunk. */
export interface AppModule {
  default: ComponentType;
  /** Settles when the app can draw its first screen (its font wait). */
  ready: Promise<void>;
}

/**
 * The app's chunk, asked for once the loading screen has painted: run before that frame, its
 * evaluation held the first paint back. Resolves when the app can draw its first screen, so
 * nothing shows a second loading screen in between.
 */
function loadAfterPaint(load: () => Promise<AppModule>): Promise<AppModule> {
  return new Promise<void>((resolve) => {
    // The frame's callback runs before its paint; the timeout after it.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  })
    .then(load)
    .then(async (app) => {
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
