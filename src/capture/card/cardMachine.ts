import type { Barcode, Bounds, TextItem } from '../../platform/camera/types';
import { isInside } from '../shared/geometry';
import type { CardFraming } from './cardGeometry';
import { CHASIS_LABEL, findCedulaFields, MOTOR_LABEL, parseCedulaQr } from './fields';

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
  /** The QR code was read; the photo is being taken. */
  | { name: 'shooting'; card: Card }
  /** Photo taken; reading the chassis and engine numbers, each kept once found. */
  | { name: 'text'; card: Card; photo: string; chasis: string | null; motor: string | null }
  /** All three fields known: the user confirms or retries. */
  | { name: 'review'; dominio: string; photo: string; chasis: string; motor: string };

export type Notice = 'photoFailed';

export interface CardScanState {
  orientation: Orientation;
  framing: CardFraming | null;
  stage: Stage;
  shown: ShownItem[];
  notice: Notice | null;
  /** Counts the photos asked for, so each entry into the shooting stage asks exactly once. */
  shot: number;
}

export type CardScanEvent =
  | { type: 'turned'; orientation: Orientation }
  | { type: 'laidOut'; framing: CardFraming }
  | { type: 'barcodes'; barcodes: Barcode[] }
  | { type: 'photoTaken'; uri: string }
  | { type: 'photoFailed' }
  | { type: 'text'; items: TextItem[] }
  | { type: 'retry' };

const NO_CARD: Card = { dominio: null, VIN: null };

export const initialCardScan: CardScanState = {
  orientation: 'PORTRAIT',
  framing: null,
  stage: { name: 'qr' },
  shown: [],
  notice: null,
  shot: 0,
};

export const known = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/** The card as read so far: none before the QR code, none again after a review. */
export function cardOf(stage: Stage): Card {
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
    text: landscape && stage.name === 'text' && !(known(stage.chasis) && known(stage.motor)),
  };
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
  const cleared = { ...state, shown: [] };
  if (first === undefined || state.stage.name !== 'qr' || state.framing === null) return cleared;
  const shown = [{ value: first.data, bounds: first.bounds }];
  if (!isInside(first.bounds, state.framing.qrBox)) return { ...state, shown };
  const read = parseCedulaQr(first.data);
  return {
    ...state,
    shown,
    notice: null,
    stage: { name: 'shooting', card: { dominio: read.dominio ?? null, VIN: read.VIN ?? null } },
    shot: state.shot + 1,
  };
}

function onText(state: CardScanState, items: TextItem[]): CardScanState {
  const { stage, framing } = state;
  const shown = items.filter(labelled).map((item) => ({ value: item.value, bounds: item.bounds }));
  if (stage.name !== 'text' || framing === null) return { ...state, shown };
  const found = findCedulaFields(items, framing.frame, stage.card.VIN);
  // A number once read stays: only Retry clears it.
  const chasis = known(stage.chasis) ? stage.chasis : (found.chasis ?? stage.chasis);
  const motor = known(stage.motor) ? stage.motor : (found.motor ?? stage.motor);
  const { dominio } = stage.card;
  if (known(dominio) && known(chasis) && known(motor)) {
    return {
      ...state,
      shown,
      stage: { name: 'review', dominio, photo: stage.photo, chasis, motor },
    };
  }
  return { ...state, shown, stage: { ...stage, chasis, motor } };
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
        stage: {
          name: 'text',
          card: state.stage.card,
          photo: event.uri,
          chasis: null,
          motor: null,
        },
      };
    case 'photoFailed':
      // Without a photo the text stage never starts: read the QR code again instead.
      if (state.stage.name !== 'shooting') return state;
      return { ...state, stage: { name: 'qr' }, notice: 'photoFailed' };
    case 'retry':
      if (state.stage.name !== 'review') return state;
      return { ...state, stage: { name: 'qr' }, shown: [], notice: null };
  }
}
