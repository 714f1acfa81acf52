import { Suspense, use } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { RootBoundary } from './app/boundaries';
import { closeNativeView } from './app/core/actions';
import { reportUncaughtErrors } from './app/errorReporting';
import { RootScreen } from './app/RootScreen';
import { createAppStore } from './app/store';
import { theme } from './app/core/theme';
import { loadFonts } from './auth/loadFonts';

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
        <Suspense fallback={<View style={styles.blank} />}>
          <Shell />
        </Suspense>
      </RootBoundary>
    </Provider>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: theme.brandLight },
});
