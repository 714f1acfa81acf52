import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import { RootBoundary } from './app/boundaries';
import { closeNativeView } from './core/actions';
import { reportUncaughtErrors } from './app/errorReporting';
import { RootScreen } from './app/RootScreen';
import { createAppStore } from './app/store';
import { loadFonts } from './auth/loadFonts';
import { LoadingScreen } from './webhost/LoadingScreen';

// One store for the whole run, created before anything is shown.
const store = createAppStore();
reportUncaughtErrors(store);

// Started at once and never failing: without the font the screens use the system one.
let fontsSettled = false;
/** Settles when the first screen can be drawn in its own font. */
export const ready: Promise<void> = store.dispatch(loadFonts()).then(() => {
  fontsSettled = true;
});

/**
 * The first screen waits for the font, so its text never re-flows. By state, not Suspense:
 * React shows a resolved boundary only 300 ms after its fallback, and an app mounted after
 * the wait (the web start) draws its screen at once.
 */
function Shell() {
  const [fontsLoaded, setFontsLoaded] = useState(fontsSettled);
  useEffect(() => {
    if (fontsLoaded) return;
    let live = true;
    void ready.then(() => {
      if (live) setFontsLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [fontsLoaded]);
  // The start's first screen while the font loads: it has no text to re-flow.
  return fontsLoaded ? <RootScreen /> : <LoadingScreen />;
}

export default function App() {
  return (
    <Provider store={store}>
      {/* A retry starts from the web application's start page: no overlay route is left. */}
      <RootBoundary onRetry={() => store.dispatch(closeNativeView())}>
        <Shell />
      </RootBoundary>
    </Provider>
  );
}
