import { Suspense, use } from 'react';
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
const fontsReady = store.dispatch(loadFonts());

function Shell() {
  use(fontsReady);
  return <RootScreen />;
}

export default function App() {
  return (
    <Provider store={store}>
      {/* A retry starts from the web application's start page: no overlay route is left. */}
      <RootBoundary onRetry={() => store.dispatch(closeNativeView())}>
        {/* The start's first screen while the font loads: it has no text to re-flow. */}
        <Suspense fallback={<LoadingScreen />}>
          <Shell />
        </Suspense>
      </RootBoundary>
    </Provider>
  );
}
