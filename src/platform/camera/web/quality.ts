import { measureFrameQuality } from '../quality';
import type { CameraViewProps } from '../types';

/** What the measure needs from the camera view, read afresh on every tick. */
interface QualitySource {
  props(): CameraViewProps;
  video(): HTMLVideoElement | null;
}

/** A frame's RGBA pixels, as a canvas hands them over. */
export interface Grabbed {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** As often as the phone reports it. */
export const QUALITY_EVERY_MS = 250;

let canvas: OffscreenCanvas | null = null;

/**
 * The whole frame at its own size: blur shows only at the camera's resolution, and the measure
 * scales its reach with the frame's size as on the phone.
 */
function grabFrame(video: HTMLVideoElement): Grabbed | null {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (canvas === null || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
  }
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(video, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

/**
 * Reports how the live frames look through the view's `onFrameQuality`, about four times a
 * second, until the returned stop. The browser hands over upright RGBA frames.
 */
export function startFrameQuality(
  source: QualitySource,
  grab: (video: HTMLVideoElement) => Grabbed | null = grabFrame,
): () => void {
  let stopped = false;
  let logged = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const tick = () => {
    timer = null;
    if (stopped) return;
    const video = source.video();
    if (video && video.readyState >= 2 && video.videoWidth > 0) {
      try {
        const image = grab(video);
        const quality =
          image &&
          measureFrameQuality(new Uint8Array(image.data.buffer), {
            width: image.width,
            height: image.height,
            rowStride: image.width * 4,
            channels: 'rgba',
            videoRange: false,
          });
        if (quality) source.props().onFrameQuality?.(quality);
      } catch (error) {
        // A tip less, never a broken camera: said once.
        if (!logged) console.error('camera frame quality failed', error);
        logged = true;
      }
    }
    timer = setTimeout(tick, QUALITY_EVERY_MS);
  };
  tick();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
  };
}
