import type { SimFrame } from './simDetectors';

// A frame's pixels as VisionCamera 5.2.3 hands them to a frame processor, for each platform and
// output format (the frame output's target: 'yuv' or 'rgb'):
// - Android, android/…/hybrids/instances/HybridFrame.kt, HybridFramePlane.kt and
//   extensions/ImageProxy+getPixelBuffer.kt, ImageProxy+pixelFormat.kt: YUV_420_888 has three
//   planes (Y with a pixel stride of 1, U and V interleaved with a pixel stride of 2), so the
//   frame is planar and its bytesPerRow is 0; a plane's bytesPerRow is its rowStride and its
//   height its capacity over the rowStride (the last row is not padded, so that is one row
//   short). The range is unknown below API 33, so the format reads 'yuv-420-8-bit-full'.
//   RGBA_8888 has one plane of 4-byte pixels: not planar, bytesPerRow the rowStride,
//   getPixelBuffer the whole block, and getPlanes still answers the one plane.
// - iOS, ios/Hybrid Objects/Image Types/HybridFrame.swift, HybridFramePlane.swift and
//   Extensions/Converters/AV+TargetVideoPixelFormat.swift: 'yuv' is
//   kCVPixelFormatType_420YpCbCr8BiPlanarFullRange (a Y plane and an interleaved CbCr plane),
//   'rgb' is kCVPixelFormatType_32BGRA, which has no planes.
// Row padding differs from phone to phone: the model pads every row by 64 bytes so a binding
// that takes the width for the stride reads the wrong pixels.

/** What the sensor sees, as luma 0–255 at a point given in fractions of the sensor. */
export interface ScenePicture {
  luma(x: number, y: number): number;
}

const ROW_PADDING = 64;

interface PlaneBytes {
  bytesPerRow: number;
  width: number;
  height: number;
  data: Uint8Array;
}

export interface FramePixels {
  /** The PixelFormat the frame reports. */
  pixelFormat: string;
  isPlanar: boolean;
  bytesPerRow: number;
  planes: PlaneBytes[];
  /** Frame.getPixelBuffer(): every plane one after the other, or the one block. */
  pixelBuffer: Uint8Array;
}

export function nativePixelFormat(platform: 'android' | 'ios', target: string): string {
  if (target === 'rgb') return platform === 'android' ? 'rgb-rgba-8-bit' : 'rgb-bgra-8-bit';
  return 'yuv-420-8-bit-full';
}

const clampByte = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

/** The buffer's luma at one of its pixels: the sensor resampled, mirrored when it is. */
function lumaGrid(info: SimFrame, picture: ScenePicture): Uint8Array {
  const { width, height } = info.size;
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = (info.bufferMirrored ? width - 1 - x + 0.5 : x + 0.5) / width;
      out[y * width + x] = clampByte(picture.luma(u, (y + 0.5) / height));
    }
  }
  return out;
}

function yuvPlanes(info: SimFrame, luma: Uint8Array, platform: 'android' | 'ios'): PlaneBytes[] {
  const { width, height } = info.size;
  const stride = width + ROW_PADDING;
  // Android's last row stops at the width; CoreVideo pads every row.
  const lumaBytes = platform === 'android' ? stride * (height - 1) + width : stride * height;
  const y = new Uint8Array(lumaBytes);
  for (let row = 0; row < height; row++) {
    y.set(luma.subarray(row * width, row * width + width), row * stride);
  }
  const chromaRows = height / 2;
  const chromaBytes = stride * (chromaRows - 1) + width - 1;
  const plane = (data: Uint8Array, pixelStride: number): PlaneBytes => ({
    bytesPerRow: stride,
    width: stride / pixelStride,
    height: Math.floor(data.length / stride),
    data,
  });
  const grey = () => new Uint8Array(chromaBytes).fill(128);
  if (platform === 'ios') return [plane(y, 1), plane(grey(), 2)];
  return [plane(y, 1), plane(grey(), 2), plane(grey(), 2)];
}

function rgbBlock(info: SimFrame, luma: Uint8Array): PlaneBytes {
  const { width, height } = info.size;
  const stride = width * 4 + ROW_PADDING;
  const data = new Uint8Array(stride * height);
  for (let row = 0; row < height; row++) {
    for (let x = 0; x < width; x++) {
      // A grey scene, so RGBA and BGRA hold the same bytes but for the alpha's place.
      const v = luma[row * width + x] ?? 0;
      const i = row * stride + x * 4;
      data.fill(v, i, i + 3);
      data[i + 3] = 255;
    }
  }
  return { bytesPerRow: stride, width: stride / 4, height, data };
}

const made = new WeakMap<ScenePicture, Map<string, FramePixels>>();

/** The pixels of a frame of this picture; built once per picture, platform, format and size. */
export function framePixels(
  platform: 'android' | 'ios',
  info: SimFrame,
  picture: ScenePicture,
): FramePixels {
  const key = `${platform}:${info.pixelFormat}:${String(info.size.width)}x${String(info.size.height)}:${String(info.bufferMirrored)}`;
  const cache = made.get(picture) ?? new Map<string, FramePixels>();
  made.set(picture, cache);
  const found = cache.get(key);
  if (found) return found;
  const luma = lumaGrid(info, picture);
  const pixelFormat = nativePixelFormat(platform, info.pixelFormat);
  let pixels: FramePixels;
  if (info.pixelFormat === 'rgb') {
    const block = rgbBlock(info, luma);
    pixels = {
      pixelFormat,
      isPlanar: false,
      bytesPerRow: block.bytesPerRow,
      planes: platform === 'android' ? [block] : [],
      pixelBuffer: block.data,
    };
  } else {
    const planes = yuvPlanes(info, luma, platform);
    const whole = new Uint8Array(planes.reduce((n, p) => n + p.data.length, 0));
    let at = 0;
    for (const p of planes) {
      whole.set(p.data, at);
      at += p.data.length;
    }
    pixels = {
      pixelFormat,
      isPlanar: true,
      // Android: no single plane, so 0; iOS: CVPixelBufferGetBytesPerRow of a planar buffer,
      // which is not the Y plane's (the model's figure).
      bytesPerRow: platform === 'android' ? 0 : 16,
      planes,
      pixelBuffer: whole,
    };
  }
  cache.set(key, pixels);
  return pixels;
}
