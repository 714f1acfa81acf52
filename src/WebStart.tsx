import { Suspense, lazy } from 'react';
import { StyleSheet, Text } from 'react-native';

import { isLoginWindow } from './platform/identity/loginWindow';
import { LoadingScreen } from './webhost/LoadingScreen';

// The browser paints the loading screen as soon as this small entry runs; the app (store,
// screens, services) arrives as its own chunk, asked for at once so the two overlap. The
// login window, back with its answer, only waits to be closed.
const loginWindow = isLoginWindow();
const app = loginWindow ? null : import('./App');
const App = lazy(() => app ?? new Promise<never>(() => undefined));

export function WebStart() {
  // Plain text: the loading screen's animation would start loads the closing window cuts.
  if (loginWindow) return <Text style={styles.back}>Volviendo a Tolva App…</Text>;
  return (
    <Suspense fallback={<LoadingScreen />}>
      <App />
    </Suspense>
  );
}

const styles = StyleSheet.create({ back: { padding: 24, fontSize: 16, textAlign: 'center' } });
