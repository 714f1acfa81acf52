import type { SoundFacility } from './types';

interface Loaded {
  asset: number;
  plays: number;
}

const loaded: Loaded[] = [];
let failLoads = false;

export const sound: SoundFacility = {
  load(asset, onLoadError) {
    const entry: Loaded = { asset, plays: 0 };
    loaded.push(entry);
    if (failLoads) onLoadError(new Error('sound file missing'));
    return {
      play() {
        entry.plays += 1;
        return Promise.resolve();
      },
    };
  },
};

export const soundControl = {
  loaded,
  /** Makes every later load fail. */
  failLoads() {
    failLoads = true;
  },
  reset() {
    // Loaded sounds live for the whole run, as they do on the device: only their counts restart.
    for (const entry of loaded) entry.plays = 0;
    failLoads = false;
  },
};
