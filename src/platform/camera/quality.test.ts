import { measureFrameQuality, type PixelLayout } from './quality';
import { cardPicture, type CardPicture, lumaPlane } from './testing/pictures';
import type { FrameQuality } from './types';

const W = 1280;
const H = 720;
const plane = (layout: Partial<PixelLayout> = {}): PixelLayout => ({
  width: W,
  height: H,
  rowStride: W,
  channels: 'luma',
  videoRange: false,
  ...layout,
});

function measure(picture: CardPicture, width = W, height = H): FrameQuality {
  const data = lumaPlane(cardPicture(picture, width / height), width, height);
  const quality = measureFrameQuality(data, plane({ width, height, rowStride: width }));
  if (quality === null) throw new Error('no measure');
  return quality;
}

// A fixed sequence, so a failure reproduces.
function noisy(data: Uint8Array, sigma: number): Uint8Array {
  let seed = 7;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return data.map((v) => {
    const g = Math.sqrt(-2 * Math.log(next() + 1e-12)) * Math.cos(2 * Math.PI * next());
    return Math.max(0, Math.min(255, Math.round(v + sigma * g)));
  });
}

describe('how a frame looks, from its luma', () => {
  const sharp = measure({});

  it('a card in focus and in good light: bright, contrasted, sharp, no glare', () => {
    expect(sharp.brightness).toBeGreaterThan(0.5);
    expect(sharp.contrast).toBeGreaterThan(0.2);
    expect(sharp.sharpness).toBeGreaterThan(1);
    expect(sharp.glare).toBe(0);
  });

  it.each([1.5, 2, 3])('blur of %s px takes most of the sharpness, nothing else', (blur) => {
    const blurred = measure({ blur });
    expect(blurred.sharpness).toBeLessThan(sharp.sharpness * 0.6);
    expect(blurred.brightness).toBeCloseTo(sharp.brightness, 1);
    expect(blurred.glare).toBe(0);
  });

  it('more blur reads less sharp', () => {
    const [a, b, c] = [1, 2, 3].map((blur) => measure({ blur }).sharpness);
    expect(a).toBeGreaterThan(b ?? 0);
    expect(b).toBeGreaterThan(c ?? 0);
  });

  it('the same card in dim light or washed out: darker or flatter, as sharp as before', () => {
    const dim = measure({ light: 0.2 });
    expect(dim.brightness).toBeCloseTo(sharp.brightness * 0.2, 2);
    expect(dim.contrast).toBeCloseTo(sharp.contrast * 0.2, 2);
    expect(dim.sharpness).toBeCloseTo(sharp.sharpness, 1);
    const flat = measure({ contrast: 0.3 });
    expect(flat.contrast).toBeCloseTo(sharp.contrast * 0.3, 2);
    expect(flat.sharpness).toBeCloseTo(sharp.sharpness, 1);
  });

  it('a reflection burnt white is the share of the middle it covers', () => {
    const glare = measure({ glare: true });
    // The ellipse covers π·0.14·0.1 of the frame, a quarter of the middle's 0.36.
    expect(glare.glare).toBeGreaterThan(0.08);
    expect(glare.glare).toBeLessThan(0.14);
  });

  it('paper that is itself at white (exposure set high) hides no print in one place: no glare', () => {
    // The paper at 252: as Chrome shows a full-range picture it takes for limited range.
    expect(measure({ light: 252 / 225 }).glare).toBe(0);
    // The price: a reflection on such paper is not told either.
    expect(measure({ light: 252 / 225, glare: true }).glare).toBe(0);
  });

  it('blur still reads as blur through sensor noise (a single pixel Laplacian would not)', () => {
    const data = lumaPlane(cardPicture({ blur: 2 }), W, H);
    const quality = measureFrameQuality(noisy(data, 3), plane());
    expect(quality?.sharpness).toBeLessThan(sharp.sharpness * 0.6);
  });

  it('a 1080p frame of the same card reads like a 720p one', () => {
    for (const blur of [0, 2]) {
      const small = measure({ blur });
      // The picture's blur is in fractions of the frame: the same card, held the same way.
      const large = measure({ blur }, 1920, 1080);
      expect(large.sharpness / small.sharpness).toBeGreaterThan(0.75);
      expect(large.sharpness / small.sharpness).toBeLessThan(1.35);
    }
  });

  it('a flat frame has no contrast and no sharpness to speak of; a tiny one is not measured', () => {
    const flat = new Uint8Array(W * H).fill(120);
    expect(measureFrameQuality(flat, plane())).toEqual({
      brightness: 120 / 255,
      contrast: 0,
      sharpness: 0,
      glare: 0,
    });
    expect(
      measureFrameQuality(new Uint8Array(16), plane({ width: 4, height: 4, rowStride: 4 })),
    ).toBeNull();
  });
});

describe('the layouts the cameras hand over read alike', () => {
  const picture = cardPicture({ blur: 1 });
  const tight = lumaPlane(picture, W, H);
  const expected = measureFrameQuality(tight, plane());

  it('padded rows, the last one short (Android YUV_420_888)', () => {
    const stride = W + 64;
    const padded = lumaPlane(picture, W, H, stride).subarray(0, stride * (H - 1) + W);
    expect(measureFrameQuality(padded, plane({ rowStride: stride }))).toEqual(expected);
  });

  it.each(['rgba', 'bgra'] as const)('%s pixels with padded rows', (channels) => {
    const stride = W * 4 + 64;
    const data = new Uint8Array(stride * H);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const v = tight[y * W + x] ?? 0;
        // Red and blue apart, so a swapped order reads another luma.
        const red = Math.min(255, v + 20);
        const blue = Math.max(0, v - 20);
        const i = y * stride + x * 4;
        data[i] = channels === 'rgba' ? red : blue;
        data[i + 1] = Math.round(v - (0.299 * 20 - 0.114 * 20) / 0.587);
        data[i + 2] = channels === 'rgba' ? blue : red;
        data[i + 3] = 255;
      }
    }
    const read = measureFrameQuality(data, plane({ rowStride: stride, channels }));
    expect(read?.brightness).toBeCloseTo(expected?.brightness ?? 0, 2);
    expect(read?.sharpness).toBeCloseTo(expected?.sharpness ?? 0, 1);
  });

  it('limited-range luma (16 to 235) reads as full range: its white still burns', () => {
    const glare = lumaPlane(cardPicture({ glare: true }), W, H);
    const full = measureFrameQuality(glare, plane());
    const video = glare.map((v) => Math.round(16 + (v * 219) / 255));
    const read = measureFrameQuality(video, plane({ videoRange: true }));
    expect(read?.brightness).toBeCloseTo(full?.brightness ?? 0, 2);
    expect(read?.glare).toBeCloseTo(full?.glare ?? 0, 2);
    // Read as full range, the reflection would be missed.
    expect(measureFrameQuality(video, plane())?.glare).toBe(0);
  });
});
