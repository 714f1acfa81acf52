import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';

import { LoadingScreen } from './webhost/LoadingScreen';

// The browser paints the loading screen as soon as this small entry runs; the app (store,
// screens, services) arrives as its own chunk, asked for at once so the two overlap.
const app = import('./App');

/**
 * The app once its chunk is in. Not a lazy component under Suspense: React holds a resolved
 * Suspense boundary's content back until 300 ms after its fallback showed, a third of a
 * second added to every start.
 */
export function WebStart() {
  const [loaded, setLoaded] = useState<{ App: ComponentType } | { failure: unknown } | null>(null);
  useEffect(() => {
    let live = true;
    app.then(
      (module) => live && setLoaded({ App: module.default }),
      (failure: unknown) => live && setLoaded({ failure }),
    );
    return () => {
      live = false;
    };
  }, []);
  if (loaded === null) return <LoadingScreen />;
  // A chunk that cannot load fails the start as a lazy component's would.
  if ('failure' in loaded) throw loaded.failure;
  return <loaded.App />;
}
