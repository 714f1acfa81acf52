// What the camera screens say when nothing works for a while, and when. Every feature's timings
// live here so a stage never waits longer in one screen than in another.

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

export const RESTART_OFFER = {
  message: 'Está tardando más de lo normal. Podés empezar este paso de nuevo.',
  button: 'Empezar de nuevo',
  label: 'Empezar este paso de nuevo',
} as const;
