import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type DeviceProfile, parseProfile } from '../profile';

// The device profiles the simulator runs over: every file in ../profiles/, one per device class
// (a phone's camera check exports one; committing it puts that phone under the tests).

const DIR = join(__dirname, '..', 'profiles');

/** A profile file's text, as committed or as the camera check exported it. */
export function loadProfile(text: string): DeviceProfile {
  return parseProfile(JSON.parse(text) as unknown);
}

export const PROFILES: readonly DeviceProfile[] = readdirSync(DIR)
  .filter((file) => file.endsWith('.json'))
  .sort()
  .map((file) => {
    try {
      return loadProfile(readFileSync(join(DIR, file), 'utf8'));
    } catch (error) {
      throw new Error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
    }
  });

/** The profile the simulator takes when a test names none. */
export function defaultProfile(platform: 'android' | 'ios'): DeviceProfile {
  const name = platform === 'android' ? 'android-phone.json' : 'iphone.json';
  return loadProfile(readFileSync(join(DIR, name), 'utf8'));
}

/**
 * What a platform's front camera may report that no profile has measured yet: on iOS both
 * connection orientations and both mirrorings (AVFoundation's defaults are not documented
 * for the frame output); Android's ImageAnalysis never mirrors and follows SENSOR_ORIENTATION.
 */
export function frontVariants(profile: DeviceProfile): DeviceProfile[] {
  if (profile.platform !== 'ios') return [profile];
  const from = 'a possibility the profile does not rule out';
  const variants: DeviceProfile[] = [];
  for (const orientation of [90, 270] as const) {
    for (const mirrored of [true, false]) {
      variants.push({
        ...profile,
        name: `${profile.name}, front ${String(orientation)}°${mirrored ? ' mirrored' : ''}`,
        cameras: {
          ...profile.cameras,
          front: {
            sensorOrientation: { value: orientation, from },
            bufferMirrored: { value: mirrored, from },
          },
        },
      });
    }
  }
  return variants;
}
