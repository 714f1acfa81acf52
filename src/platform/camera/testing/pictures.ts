import type { ScenePicture } from './simPixels';

// Small synthetic pictures of a printed card for the frame-quality checks: rows of dark
// characters on a light card, out of focus by a Gaussian of `blur` pixels (of a frame whose
// short side is 720), under less light, with a reflection burnt white over part of the print.

export interface CardPicture {
  /** Gaussian blur, in pixels of a 720-pixel short side. */
  blur?: number;
  /** The light's share: 1 as printed, 0.2 a dim room. */
  light?: number;
  /** The print's contrast against the card: 1 as printed. */
  contrast?: number;
  /** A reflection burnt white over the print. */
  glare?: boolean;
}

const PAPER = 225;
const INK = 35;
// A stroke 3 px wide every 8 px (print of 30 px letters), a line 22 px high every 44 px (of 720).
const CHAR = { width: 3 / 720, every: 8 / 720 };
const LINE = { height: 22 / 720, every: 44 / 720 };

// Abramowitz and Stegun 7.1.26: within 1.5e-7 of erf.
function erf(x: number): number {
  const t = 1 / (1 + 0.3275911 * Math.abs(x));
  const y =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
      t *
      Math.exp(-x * x);
  return x >= 0 ? y : -y;
}

/** How much of a bar repeating every `every`, `width` wide, covers `u` once blurred by `sigma`. */
function coverage(u: number, width: number, every: number, sigma: number): number {
  const start = Math.floor(u / every) * every;
  let sum = 0;
  // The bar here and its neighbours, which a wide blur reaches.
  for (let k = -2; k <= 2; k++) {
    const a = start + k * every;
    if (sigma <= 0) {
      if (u >= a && u < a + width) sum += 1;
      continue;
    }
    const s = sigma * Math.SQRT2;
    sum += 0.5 * (erf((u - a) / s) - erf((u - a - width) / s));
  }
  return Math.min(1, sum);
}

/** The card as a picture over the whole frame, in fractions of its width and height. */
export function cardPicture(options: CardPicture = {}, aspect = 16 / 9): ScenePicture {
  const { blur = 0, light = 1, contrast = 1, glare = false } = options;
  const sigma = blur / 720;
  // The print is rows times columns: each column's and row's share computed once.
  const columns = new Map<number, number>();
  const rows = new Map<number, number>();
  const column = (u: number) => {
    let found = columns.get(u);
    if (found === undefined) columns.set(u, (found = coverage(u, CHAR.width, CHAR.every, sigma)));
    return found;
  };
  const row = (v: number) => {
    let found = rows.get(v);
    if (found === undefined) rows.set(v, (found = coverage(v, LINE.height, LINE.every, sigma)));
    return found;
  };
  return {
    luma(x, y) {
      // Measured in short sides, so the print has the same size on any frame.
      const ink = column(x * Math.max(aspect, 1)) * row(y * Math.max(1 / aspect, 1));
      const printed = PAPER - (PAPER - INK) * contrast * ink;
      const dx = (x - 0.45) / 0.14;
      const dy = (y - 0.55) / 0.1;
      if (glare && dx * dx + dy * dy <= 1) return 255;
      return printed * light;
    },
  };
}

/** The picture as the bytes of a luma plane `width` × `height` with rows `rowStride` apart. */
export function lumaPlane(
  picture: ScenePicture,
  width: number,
  height: number,
  rowStride = width,
): Uint8Array {
  const data = new Uint8Array(rowStride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      data[y * rowStride + x] = Math.round(
        Math.max(0, Math.min(255, picture.luma((x + 0.5) / width, (y + 0.5) / height))),
      );
    }
  }
  return data;
}
