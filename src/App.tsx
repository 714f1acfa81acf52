import { Suspense, use } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { RootScreen } from './app/RootScreen';
import { createAppStore } from './app/store';
import { theme } from './app/core/theme';
import { loadFonts } from './auth/loadFonts';

// One store for the whole run, created before anything is shown.
const store = createAppStore();

// Started at once and never failing: without the font the screens use the system one.
const fontsReady = store.dispatch(loadFonts());

function Shell() {
  use(fontsReady);
  return <RootScreen />;
}

export default function App() {
  return (
    <Provider store={store}>
      <Suspense fallback={<View style={styles.blank} />}>
        <Shell />
      </Suspense>
    </Provider>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: theme.brandLight },
});
