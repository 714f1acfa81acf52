import { Asset } from 'expo-asset';

import type { SoundFacility } from './types';

export const sound: SoundFacility = {
  load(asset, onLoadError) {
    let element: HTMLAudioElement | null = null;
    try {
      const audio = new Audio(Asset.fromModule(asset).uri);
      audio.preload = 'auto';
      audio.addEventListener(
        'error',
        () => {
          onLoadError(audio.error ?? new Error('sound failed to load'));
        },
        { once: true },
      );
      audio.load();
      element = audio;
    } catch (error) {
      onLoadError(error);
    }
    return {
      async play() {
        if (!element) return;
        try {
          element.currentTime = 0;
          // Browsers refuse sound before the user has interacted with the page.
          await element.play();
        } catch {
          // A failed play is not reported.
        }
      },
    };
  },
};
