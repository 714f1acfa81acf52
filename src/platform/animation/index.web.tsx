import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { View } from 'react-native';

import type { AnimationPlayerComponent, AnimationPlayerProps } from './types';

// The player's renderer is a wasm file. The preview serves it from its own origin (see
// README.md); when it is missing, the library falls back to its public CDN.
export const PLAYER_WASM_PATH = '/vendor/dotlottie-player.wasm';
setWasmUrl(PLAYER_WASM_PATH);

export const AnimationPlayer = (({
  source,
  width,
  height,
  loop = true,
  autoPlay = true,
  accessibilityLabel,
}: AnimationPlayerProps) => (
  <View
    accessible
    accessibilityRole="image"
    accessibilityLabel={accessibilityLabel}
    style={{ width, height }}
  >
    <DotLottieReact
      data={source}
      loop={loop}
      autoplay={autoPlay}
      style={{ width, height }}
      renderConfig={{ autoResize: true }}
    />
  </View>
)) satisfies AnimationPlayerComponent;
