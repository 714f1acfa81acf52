import { measuredProfile, parseProfile } from './profile';
import { defaultProfile, loadProfile, PROFILES } from './testing/profiles';

// The device profiles: what the simulator takes of a phone, and what the camera check writes.

const IPHONE = defaultProfile('ios');
const json = (value: unknown) => JSON.parse(JSON.stringify(value)) as Record<string, unknown>;

it('every committed profile loads and names a source for each value', () => {
  expect(PROFILES.length).toBeGreaterThan(0);
  for (const profile of PROFILES) {
    const sources = [
      profile.cameras.back.sensorOrientation,
      profile.cameras.back.bufferMirrored,
      profile.cameras.front.sensorOrientation,
      profile.cameras.front.bufferMirrored,
      profile.frame.size,
      profile.frame.pixelFormats,
      profile.photo.uprightPixels,
      profile.preview.convertsAfterFrames,
    ].map((value) => value.from);
    expect(sources.every((from) => from.length > 10)).toBe(true);
  }
});

it.each([
  [
    'another format',
    (p: Record<string, unknown>) => ({ ...p, format: 'x' }),
    'not a camera profile',
  ],
  [
    'a value without its source',
    (p: Record<string, unknown>) => {
      const next = json(p) as { cameras: { front: { bufferMirrored: { from?: string } } } };
      delete next.cameras.front.bufferMirrored.from;
      return next;
    },
    'cameras.front.bufferMirrored does not say where it comes from',
  ],
  [
    'a turn no camera reports',
    (p: Record<string, unknown>) => {
      const next = json(p) as { cameras: { back: { sensorOrientation: { value: number } } } };
      next.cameras.back.sensorOrientation.value = 45;
      return next;
    },
    'cameras.back.sensorOrientation is missing or wrong',
  ],
  [
    'a frame without a size',
    (p: Record<string, unknown>) => ({
      ...p,
      frame: { pixelFormats: { value: ['yuv'], from: 'x' } },
    }),
    'frame.size is missing or wrong',
  ],
])('refuses %s, naming the field', (_case, spoil, message) => {
  expect(() => parseProfile(spoil(json(IPHONE)))).toThrow(message);
});

it('what the camera check measured becomes a profile the simulator loads', () => {
  const measured = measuredProfile(IPHONE, 'iPhone 13 mini', [
    {
      facing: 'front',
      orientation: 'left',
      bufferMirrored: false,
      frame: { width: 1920, height: 1080 },
      pixelFormat: 'yuv',
      framesBeforePreview: 2,
    },
  ]);
  const loaded = loadProfile(JSON.stringify(measured, null, 2));
  expect(loaded.cameras.front).toEqual({
    sensorOrientation: { value: 90, from: 'measured on iPhone 13 mini' },
    bufferMirrored: { value: false, from: 'measured on iPhone 13 mini' },
  });
  // What was not measured keeps the base profile's value and source.
  expect(loaded.cameras.back).toEqual(IPHONE.cameras.back);
  expect(loaded.photo).toEqual(IPHONE.photo);
  expect(loaded.preview.convertsAfterFrames.value).toBe(2);
  expect(loaded.frame.size.value).toEqual({ width: 1920, height: 1080 });
});
