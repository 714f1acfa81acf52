import { sound } from '../platform/sound';

// Packaged with the app; Metro turns the file into an asset id.
const SHUTTER_ASSET = require('../../assets/camerashutter.mp3') as number;

/** The one camera shutter sound, loaded when the app starts and kept for the whole run. */
export const ShutterSound = sound.load(SHUTTER_ASSET, () => {
  console.error('failed to load takePicture sound');
});
