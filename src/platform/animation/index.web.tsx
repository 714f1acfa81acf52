import { Suspense, lazy, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { AnimationPlayerComponent, AnimationPlayerProps, NativeDriverSupport } from './types';

// The player's renderer is a wasm file, served from the app's own origin (see README.md).
const PLAYER_WASM_PATH = '/vendor/dotlottie-player.wasm';

// The player is a large library: it loads as its own chunk, so the first screen does not
// wait for it; until then the animation's box stays empty. It draws in a worker: on the main
// thread its frames competed with the web application's page loading beside it. The worker
// runs from a blob address, so the wasm file's address must be absolute.
const Player = lazy(async () => {
  const { DotLottieWorkerReact, setWasmUrl } = await import('@lottiefiles/dotlottie-react');
  setWasmUrl(new URL(PLAYER_WASM_PATH, window.location.href).href);
  return { default: DotLottieWorkerReact };
});

// No player starts in the run's first moments: the app's start is busy on the main thread,
// where the player's worker and wasm would take their share, and a loading screen gone by
// then never needed its animation.
const PLAYERS_FROM_MS = 400;

function usePlayerDue(): boolean {
  const [due, setDue] = useState(() => performance.now() >= PLAYERS_FROM_MS);
  useEffect(() => {
    if (due) return undefined;
    const timer = setTimeout(() => setDue(true), PLAYERS_FROM_MS - performance.now());
    return () => clearTimeout(timer);
  }, [due]);
  return due;
}

export const AnimationPlayer: AnimationPlayerComponent = ({
  source,
  width,
  height,
  loop = true,
  autoPlay = true,
  accessibilityLabel,
}: AnimationPlayerProps) => {
  const due = usePlayerDue();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={{ width, height }}
    >
      {due && (
        <Suspense fallback={null}>
          <Player
            data={source}
            loop={loop}
            autoplay={autoPlay}
            style={{ width, height }}
            renderConfig={{ autoResize: true }}
          />
        </Suspense>
      )}
    </View>
  );
};

// Asked for where it is missing, Animated falls back to JS and warns in the console.
export const nativeDriver: NativeDriverSupport = false;
