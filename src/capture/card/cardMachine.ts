import type { Barcode, Bounds, TextItem } from '../../platform/camera/types';
import type { FrameCause, GuidanceStage } from '../shared/guidance';
import { isInside } from '../shared/geometry';
import type { Rect } from '../shared/geometry';
import { agreeOnReport, NO_AGREEMENT } from './agreement';
import type { CardAgreement } from './agreement';
import { lineInPhoto, QR_MAX_EXTENT, qrInsideBox } from './cardGeometry';
import type { CardFraming } from './cardGeometry';
import { chasisEvidence, correctRead, motorEvidence } from './evidence';
import type { CardField, ReadValue } from './evidence';
import { CHASIS_LABEL, findCedulaLines, MOTOR_LABEL, parseCedulaQr } from './fields';

// The card scanner's stages as a pure machine: the screen feeds it camera and user events
// and draws what it holds. Detector reports can outrun renders; a reducer always sees the
// latest state, so a second QR read while the shutter works finds the stage already moved on.

export type Orientation = 'PORTRAIT' | 'LANDSCAPE' | 'OTHER';

export interface Card {
  dominio: string | null;
  VIN: string | null;
}

export interface ShownItem {
  value: string;
  bounds: Bounds;
}

export type Stage =
  /** Waiting for the card's QR code inside the QR box. */
  | { name: 'qr' }
  /** The QR code was read; the photo is being taken. `code`: where the code lay in the view. */
  | { name: 'shooting'; card: Card; code: Bounds }
  /** Photo taken; reading the chassis and engine numbers until the readings settle each. */
  | { name: 'text'; card: Card; code: Bounds; photo: string; agreement: CardAgreement }
  /** All three fields known: the user compares, corrects, confirms or retries. */
  | Review;

export interface Review {
  name: 'review';
  dominio: string;
  photo: string;
  /** The values the page receives. */
  chasis: string;
  motor: string;
  /** What of each value the QR confirms. */
  evidence: Record<CardField, ReadValue>;
  /** The part of the photo that holds each line, placed from the code the photo shows. */
  lines: Record<CardField, Rect | null>;
  /** The camera area the photo covered. */
  area: { width: number; height: number };
}

/** A failed photo, or a code in the QR box that is not a card's (no plate or no VIN). */
type Notice = 'photoFailed' | 'notCard';

export interface CardScanState {
  orientation: Orientation;
  framing: CardFraming | null;
  stage: Stage;
  shown: ShownItem[];
  notice: Notice | null;
  /** Counts the photos asked for, so each entry into the shooting stage asks exactly once. */
  shot: number;
  /** Counts the starts of the reading (Retry, starting again), so waits can start over. */
  attempt: number;
  /** Counts the text reports that read a candidate number, agreed or not. */
  sightings: number;
  /**
   * What the latest report shows keeps the reading back, where the detectors' boxes measure it;
   * how the frames look (dark, glare, blur) is measured beside it, by the screen.
   */
  cause: FrameCause | null;
}

export type CardScanEvent =
  | { type: 'turned'; orientation: Orientation }
  | { type: 'laidOut'; framing: CardFraming }
  | { type: 'barcodes'; barcodes: Barcode[] }
  | { type: 'photoTaken'; uri: string }
  | { type: 'photoFailed' }
  | { type: 'text'; items: TextItem[] }
  | { type: 'retry' }
  /** The person's text for a value's unconfirmed characters. */
  | { type: 'corrected'; field: CardField; typed: string }
  /** The user starts the reading again from the QR code, before the review. */
  | { type: 'restart' };

const NO_CARD: Card = { dominio: null, VIN: null };

export const initialCardScan: CardScanState = {
  orientation: 'PORTRAIT',
  framing: null,
  stage: { name: 'qr' },
  shown: [],
  notice: null,
  shot: 0,
  attempt: 0,
  sightings: 0,
  cause: null,
};

/** A code under this share of the QR box's side is too far away to decode reliably. */
const QR_MIN_EXTENT = 0.45;
/** A printed line under this share of the frame's height is too small to read. */
const LINE_MIN_HEIGHT = 0.025;

/** Why a code that decoded does not start the reading: where it is, or how large. */
function codeCause(bounds: Bounds, box: { width: number; height: number }): FrameCause | null {
  const side = Math.min(box.width, box.height);
  const extent = Math.max(bounds.size.width, bounds.size.height) / side;
  if (extent > QR_MAX_EXTENT) return 'codeLarge';
  if (extent < QR_MIN_EXTENT) return 'codeSmall';
  return 'codeOutside';
}

/** What the labelled lines show: outside the frame, or too small to read. */
function linesCause(lines: readonly ShownItem[], frame: CardFraming['frame']): FrameCause | null {
  if (lines.length === 0) return null;
  if (lines.some((line) => !isInside(line.bounds, frame))) return 'linesOutside';
  if (lines.every((line) => line.bounds.size.height < LINE_MIN_HEIGHT * frame.height))
    return 'linesSmall';
  return null;
}

export const known = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/** The card as read so far: none before the QR code, none again after a review. */
function cardOf(stage: Stage): Card {
  if (stage.name === 'shooting' || stage.name === 'text') return stage.card;
  if (stage.name === 'review') return { dominio: stage.dominio, VIN: null };
  return NO_CARD;
}

/** Which detectors run: only in landscape, the barcode reader until the photo is taken. */
export function detectorsOf(state: CardScanState): { barcodes: boolean; text: boolean } {
  const landscape = state.orientation === 'LANDSCAPE';
  const { stage } = state;
  return {
    barcodes: landscape && (stage.name === 'qr' || stage.name === 'shooting'),
    text: landscape && stage.name === 'text',
  };
}

/** The camera stage whose waits the guidance times: none upright or in the review. */
export function guidanceStageOf({ orientation, stage }: CardScanState): GuidanceStage | null {
  if (orientation !== 'LANDSCAPE') return null;
  if (stage.name === 'qr' || stage.name === 'shooting') return 'cardQr';
  return stage.name === 'text' ? 'cardText' : null;
}

/** The QR box shows in landscape while the plate is unknown and the box is laid out. */
export const qrBoxShown = (state: CardScanState): boolean =>
  state.orientation === 'LANDSCAPE' &&
  state.framing !== null &&
  cardOf(state.stage).dominio === null;

const labelled = (item: TextItem) =>
  item.value.includes(CHASIS_LABEL) || item.value.includes(MOTOR_LABEL);

function onBarcodes(state: CardScanState, barcodes: Barcode[]): CardScanState {
  const first = barcodes[0];
  const cleared = { ...state, shown: [], cause: null };
  if (first === undefined || state.stage.name !== 'qr' || state.framing === null) return cleared;
  const shown = [{ value: first.data, bounds: first.bounds }];
  const { qrBox } = state.framing;
  if (!qrInsideBox(first.bounds, qrBox))
    return { ...state, shown, cause: codeCause(first.bounds, qrBox) };
  const read = parseCedulaQr(first.data);
  // Another QR code, or a card's that lost its VIN (no chassis could ever be accepted): say
  // so and keep reading codes, instead of a photo and a text stage that can never finish.
  if (!known(read.dominio) || !known(read.VIN))
    return { ...state, shown, notice: 'notCard', cause: null };
  return {
    ...state,
    shown,
    notice: null,
    cause: null,
    stage: {
      name: 'shooting',
      card: { dominio: read.dominio, VIN: read.VIN },
      code: first.bounds,
    },
    shot: state.shot + 1,
  };
}

function onText(state: CardScanState, items: TextItem[]): CardScanState {
  const { stage, framing } = state;
  const shown = items.filter(labelled).map((item) => ({ value: item.value, bounds: item.bounds }));
  if (stage.name !== 'text' || framing === null) return { ...state, shown };
  const cause = linesCause(shown, framing.frame);
  const found = findCedulaLines(items, framing.frame, stage.card.VIN);
  const agreement = agreeOnReport(stage.agreement, found, stage.card.VIN);
  const sightings =
    found.chasis !== undefined || known(found.motor?.value) ? state.sightings + 1 : state.sightings;
  const chasis = agreement.chasis.agreed;
  const motor = agreement.motor.agreed;
  const { dominio } = stage.card;
  // The review shows the agreed values and nothing later changes them: they are what the
  // page receives.
  if (known(dominio) && known(chasis) && known(motor)) {
    return {
      ...state,
      shown,
      sightings,
      cause: null,
      stage: {
        name: 'review',
        dominio,
        photo: stage.photo,
        chasis,
        motor,
        evidence: { chasis: chasisEvidence(chasis, stage.card.VIN), motor: motorEvidence(motor) },
        lines: {
          chasis: lineInPhoto(stage.code, 'chasis', framing.area),
          motor: lineInPhoto(stage.code, 'motor', framing.area),
        },
        area: framing.area,
      },
    };
  }
  return { ...state, shown, sightings, cause, stage: { ...stage, agreement } };
}

/** A correction that passes the reading's own rules; the QR's characters stay as they were. */
function onCorrected(review: Review, field: CardField, typed: string): Review {
  const corrected = correctRead(field, review.evidence[field], typed);
  if (!('ok' in corrected)) return review;
  const read = corrected.ok;
  return { ...review, [field]: read.value, evidence: { ...review.evidence, [field]: read } };
}

export function cardScanReducer(state: CardScanState, event: CardScanEvent): CardScanState {
  switch (event.type) {
    case 'turned':
      return { ...state, orientation: event.orientation };
    case 'laidOut':
      return { ...state, framing: event.framing };
    case 'barcodes':
      // A report from a detector that is already off changes nothing.
      return detectorsOf(state).barcodes ? onBarcodes(state, event.barcodes) : state;
    case 'text':
      return detectorsOf(state).text ? onText(state, event.items) : state;
    case 'photoTaken':
      if (state.stage.name !== 'shooting') return state;
      return {
        ...state,
        cause: null,
        stage: {
          name: 'text',
          card: state.stage.card,
          code: state.stage.code,
          photo: event.uri,
          agreement: NO_AGREEMENT,
        },
      };
    case 'photoFailed':
      // Without a photo the text stage never starts: read the QR code again instead.
      if (state.stage.name !== 'shooting') return state;
      return { ...state, stage: { name: 'qr' }, notice: 'photoFailed' };
    case 'retry':
      if (state.stage.name !== 'review') return state;
      return {
        ...state,
        stage: { name: 'qr' },
        shown: [],
        notice: null,
        cause: null,
        attempt: state.attempt + 1,
      };
    case 'corrected':
      if (state.stage.name !== 'review') return state;
      return { ...state, stage: onCorrected(state.stage, event.field, event.typed) };
    case 'restart':
      if (state.stage.name === 'review') return state;
      return {
        ...state,
        stage: { name: 'qr' },
        shown: [],
        notice: null,
        cause: null,
        attempt: state.attempt + 1,
      };
  }
}
