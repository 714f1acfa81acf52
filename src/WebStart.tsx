import { Suspense, lazy } from 'react';

import { LoadingScreen } from './webhost/LoadingScreen';

// The browser paints the loading screen as soon as this small entry runs; the app (store,
// screens, services) arrives as its own chunk, asked for at once so the two overlap.
const app = import('./App');
const App = lazy(() => app);

export function WebStart() {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <App />
    </Suspense>
  );
}
