import { createAudioPlayer } from 'expo-audio';
import type { AudioPlayer } from 'expo-audio';

import type { SoundFacility } from './types';

export const sound: SoundFacility = {
  load(asset, onLoadError) {
    let player: AudioPlayer | null = null;
    try {
      const created = createAudioPlayer(asset);
      player = created;
      // A broken file shows up as a status with an error before the player ever loads.
      const watch = created.addListener('playbackStatusUpdate', (status) => {
        if (status.isLoaded) {
          watch.remove();
        } else if (status.error) {
          watch.remove();
          onLoadError(new Error(status.error));
        }
      });
    } catch (error) {
      onLoadError(error);
    }
    return {
      async play() {
        if (!player) return;
        try {
          // A finished player stays at its end: rewind so every play is heard.
          await player.seekTo(0);
          player.play();
        } catch {
          // A failed play is not reported.
        }
      },
    };
  },
};
