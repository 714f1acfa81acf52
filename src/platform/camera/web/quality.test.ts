/*
 * Drives startFrameQuality on fake time with a stubbed grab, so the test decides what every tick
 * meets. The source and grab are closures: reassigning `frame`, `video` or `fails` between clock
 * advances changes what the next tick sees. Reports arrive through the onFrameQuality prop and are
 * counted against the ticks run so far.
 */
import { cardPicture, lumaPlane } from '../testing/pictures';
import type { CameraViewProps, FrameQuality } from '../types';
import { type Grabbed, QUALITY_EVERY_MS, startFrameQuality } from './quality';

// The preview's loop over the live video; the canvas grab is replaced by the picture's pixels.

function rgbaOf(blur: number, width = 1280, height = 720): Grabbed {
  const luma = lumaPlane(cardPicture({ blur }, width / height), width, height);
  const data = new Uint8ClampedArray(width * height * 4);
  luma.forEach((v, i) => {
    // Red, green and blue all take the luma, giving a grey pixel; fill's end index is exclusive,
    // so the fourth byte is left for alpha.
    data.fill(v, i * 4, i * 4 + 3);
    data[i * 4 + 3] = 255;
  });
  return { data, width, height };
}

const ready = { readyState: 4, videoWidth: 1280, videoHeight: 720 } as HTMLVideoElement;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the preview measures its live frames', () => {
  it('reports four times a second as the frame looks, and stops when told', () => {
    const reports: FrameQuality[] = [];
    let frame = rgbaOf(0);
    const props: CameraViewProps = { facing: 'back', onFrameQuality: (q) => void reports.push(q) };
    const stop = startFrameQuality({ props: () => props, video: () => ready }, () => frame);
    jest.advanceTimersByTime(QUALITY_EVERY_MS * 3);
    // The first tick runs inside startFrameQuality itself, so three intervals make four ticks: at
    // 0, 250, 500 and 750 ms.
    expect(reports).toHaveLength(4);
    const sharp = reports.at(-1)?.sharpness ?? 0;

    frame = rgbaOf(3);
    jest.advanceTimersByTime(QUALITY_EVERY_MS);
    expect(reports.at(-1)?.sharpness).toBeLessThan(sharp / 2);

    stop();
    jest.advanceTimersByTime(QUALITY_EVERY_MS * 4);
    // Four sharp frames and one blurred; the intervals after stop() add none.
    expect(reports).toHaveLength(5);
  });

  it('waits for a playing video, and a failing grab costs a tip, not the camera', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const reports: FrameQuality[] = [];
    const props: CameraViewProps = { facing: 'back', onFrameQuality: (q) => void reports.push(q) };
    let video: HTMLVideoElement | null = null;
    let fails = true;
    const stop = startFrameQuality({ props: () => props, video: () => video }, () => {
      if (fails) throw new Error('canvas lost');
      return rgbaOf(0);
    });
    jest.advanceTimersByTime(QUALITY_EVERY_MS * 2);
    expect(reports).toHaveLength(0);

    video = ready;
    jest.advanceTimersByTime(QUALITY_EVERY_MS * 3);
    expect(reports).toHaveLength(0);
    // The grab threw at 750, 1000 and 1250 ms but was logged once; each tick still scheduled the
    // next, so the loop can recover below.
    expect(error).toHaveBeenCalledTimes(1);

    fails = false;
    jest.advanceTimersByTime(QUALITY_EVERY_MS);
    expect(reports).toHaveLength(1);
    stop();
    error.mockRestore();
  });
});
