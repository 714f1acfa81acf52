// What the camera screens say when nothing works for a while, and when. Every feature's timings
// live here so a stage never waits longer in one screen than in another.

import type { FrameQuality } from '../../platform/camera/types';

export const GUIDANCE_TIMINGS = {
  /** Nothing usable seen for this long: a tip. */
  tipAfterMs: 8_000,
  /** No progress for this long: the offer to start the step again. */
  restartAfterMs: 30_000,
} as const;

export type GuidanceTimings = { tipAfterMs: number; restartAfterMs: number };

/** One tip per camera stage, in the app's voice: short, and saying what to do. */
export const GUIDANCE_TIPS = {
  cardQr: 'Acercá la cédula, buscá más luz y mantené el código QR dentro del recuadro.',
  cardText: 'Acercá la cédula y buscá más luz para que se lean el chasis y el motor.',
  dniBarcode: 'Girá el DNI y mostrá el dorso, donde está el código de barras. Evitá los reflejos.',
  dniFront: 'Mostrá el frente del DNI dentro del marco y evitá los reflejos.',
  face: 'Centrá tu cara en la pantalla, que no haya nadie más y alejate un poco.',
} as const;

export type GuidanceStage = keyof typeof GUIDANCE_TIPS;

/**
 * What the frames themselves show is wrong, measured from what the detectors report (where
 * the code or the lines are, how large), never guessed from readings that do not settle.
 */
export type FrameCause = 'codeOutside' | 'codeSmall' | 'codeLarge' | 'linesOutside' | 'linesSmall';

/** What the frames' own pixels show is wrong (the camera's quality reports). */
export type QualityCause = 'dark' | 'glare' | 'blur';

/**
 * Limits on the camera's quality reports, set from the generated cards and DNIs as the camera
 * sees them (luma of the fixtures' frames; `npm run bench -- camera` prints them):
 * - dark: a card in good light has a mean luma of 0.38 to 0.87 and a spread of 0.13 or more;
 *   the same frames at a quarter of the light read 0.10 to 0.22 with a spread under 0.1, the
 *   low-contrast card 0.076.
 * - glare: no frame of a card held well has an area burnt white above its paper; the lamp's
 *   reflection over the numbers burns 2 % of the middle.
 * - blur: cards and DNI backs in focus read 0.6 (far off) to 1.7, out of focus by 2 px (the
 *   DNI by 1.5) 0.32 to 0.42; a face where the DNI should be, 0.50. The 1.5 px card (0.67),
 *   which the reader still reads, passes.
 */
export const QUALITY_LIMITS = {
  darkBelow: 0.25,
  flatBelow: 0.1,
  glareAbove: 0.01,
  blurBelow: 0.45,
} as const;

/**
 * Which causes a stage tells. A photo reads smooth however sharp it is (a DNI front, a face
 * scores 0.32 to 0.54), so blur is told only where print and codes fill the frame; a
 * reflection matters only on a document.
 */
const QUALITY_CAUSES: Record<GuidanceStage, readonly QualityCause[]> = {
  cardQr: ['dark', 'glare', 'blur'],
  cardText: ['dark', 'glare', 'blur'],
  dniBarcode: ['dark', 'glare', 'blur'],
  dniFront: ['dark', 'glare'],
  face: ['dark'],
};

/**
 * The cause one quality report shows, for a stage. Darkness first: a dim frame's sharpness and
 * highlights say little; then a reflection, then blur.
 */
export function qualityCause(quality: FrameQuality, stage: GuidanceStage): QualityCause | null {
  const told = QUALITY_CAUSES[stage];
  const { darkBelow, flatBelow, glareAbove, blurBelow } = QUALITY_LIMITS;
  if (quality.brightness < darkBelow || quality.contrast < flatBelow) {
    return told.includes('dark') ? 'dark' : null;
  }
  if (quality.glare > glareAbove && told.includes('glare')) return 'glare';
  if (quality.sharpness < blurBelow && told.includes('blur')) return 'blur';
  return null;
}

/**
 * Stages whose sightings can keep coming without progress (numbers seen, never read alike):
 * after the tip's wait their tip shows then too, the measured cause's or, with none measured,
 * the stage's own, which names no cause.
 */
export const UNSETTLED_STAGES: ReadonlySet<GuidanceStage> = new Set(['cardText']);

/** A tip per measured cause: it says what to do about that cause. */
export const CAUSE_TIPS: Record<FrameCause, string> = {
  codeOutside: 'Centrá el código QR dentro del recuadro.',
  codeSmall: 'Acercá la cédula: el código QR se ve muy chico.',
  codeLarge: 'Alejá un poco la cédula: el código QR no entra en el recuadro.',
  linesOutside: 'Centrá la cédula dentro del marco.',
  linesSmall: 'Acercá la cédula: el texto se ve muy chico para leerlo.',
};

/** A tip per quality cause, naming the stage's document. */
export const QUALITY_TIPS: Record<GuidanceStage, Partial<Record<QualityCause, string>>> = {
  cardQr: {
    dark: 'Buscá más luz: la cédula se ve oscura o apagada.',
    glare: 'Incliná un poco la cédula: un reflejo tapa el código.',
    blur: 'Mantené el teléfono quieto o alejalo un poco: la imagen se ve borrosa.',
  },
  cardText: {
    dark: 'Buscá más luz: la cédula se ve oscura o apagada.',
    glare: 'Incliná un poco la cédula: un reflejo tapa los números.',
    blur: 'Mantené el teléfono quieto o alejalo un poco: la imagen se ve borrosa.',
  },
  dniBarcode: {
    dark: 'Buscá más luz: el DNI se ve oscuro o apagado.',
    glare: 'Incliná un poco el DNI: un reflejo tapa el código.',
    blur: 'Mantené el teléfono quieto o alejalo un poco: la imagen se ve borrosa.',
  },
  dniFront: {
    dark: 'Buscá más luz: el DNI se ve oscuro o apagado.',
    glare: 'Incliná un poco el DNI: un reflejo tapa los datos.',
  },
  face: {
    dark: 'Buscá más luz: tu cara se ve oscura.',
  },
};

export const RESTART_OFFER = {
  message: 'Está tardando más de lo normal. Podés empezar este paso de nuevo.',
  button: 'Empezar de nuevo',
  label: 'Empezar este paso de nuevo',
} as const;
