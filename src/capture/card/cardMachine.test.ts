/*
 * Drives the card scanner's reducer with plain events and checks the state that comes out; no
 * camera or screen takes part. Geometry is computed once with cardFraming, and the sample codes
 * and texts are placed relative to it. A fold over events builds one reference state per stage,
 * each by the same route a scan takes: landscape, layout, code, photo, agreeing text reports. A
 * table then crosses those states with the named events, and later tests look closer at detectors,
 * agreement, notices, restarts and the review. The reference states are shared between tests,
 * which works because the reducer returns new objects instead of changing its input.
 */
import type { Bounds, TextItem } from '../../platform/camera/types';
import { SURE_CLEAN_UNCHECKED, SURE_LEAD_ONCE } from './agreement';
import { cardFraming } from './cardGeometry';
import {
  cardScanReducer,
  detectorsOf,
  guidanceStageOf,
  initialCardScan,
  qrBoxShown,
  type CardScanEvent,
  type CardScanState,
  type Stage,
} from './cardMachine';

/**
 * With W = 400 the frame is 558 × 360 at (121, 20), and the QR box is 94.86 wide at about (544.1,
 * 52). The positions used below follow from these numbers.
 */
const W = 400;
const framing = cardFraming({ width: 800, height: 400 }, W);
const { frame, qrBox } = framing;
const box = (x: number, y: number, width: number, height: number): Bounds => ({
  origin: { x, y },
  size: { width, height },
});
/**
 * Inset by 2 on each side, so the centre is exactly the box's and the size is 90.86 / 94.86, about
 * 0.96 of its side: both tests of qrInsideBox pass.
 */
const inQr = box(qrBox.x + 2, qrBox.y + 2, qrBox.width - 4, qrBox.height - 4);
/**
 * Starts 10 points inside the frame's corner. The height of 20 is above the 9 points (0.025 × 360)
 * under which a line counts as too small.
 */
const inFrame = (value: string): TextItem => ({
  value,
  bounds: box(frame.x + 10, frame.y + 10, 200, 20),
});
/**
 * The last word is the final 8 characters of the chassis number below, so the code can confirm a
 * chassis reading from index 9 on.
 */
const QR = 'CEDULA AB123CD HB001234';
const inQrBox = (data: string): CardScanEvent => ({
  type: 'barcodes',
  barcodes: [{ data, bounds: inQr, type: 'qr' }],
});
/**
 * The label belongs to the text: an item without a label is not shown, and the label tells the
 * chassis line from the engine line.
 */
const CHASIS = 'CHASIS: 8AP178A12HB001234';
const VIN_WHOLE = '8AP178A12HB001234';
/**
 * The double and single quotes are deliberate: the value expected from this line further down is
 * CFZ*12*34, with an asterisk in place of each.
 */
const MOTOR = 'MOTOR: CFZ"12\'34';

/**
 * Repeats one and the same event object, which is enough because the reducer does not write to
 * events.
 */
const times = (n: number, event: CardScanEvent) => Array.from({ length: n }, () => event);
/**
 * Applies the events from left to right, each to the state the previous one left. With no events
 * it returns the given state itself.
 */
const run = (state: CardScanState, ...events: CardScanEvent[]) =>
  events.reduce(cardScanReducer, state);

/**
 * The outside code is centred at (11, 11), some 580 points left of the QR box's centre, where
 * about 33 (0.35 × 94.86) is allowed. The foreign code lies exactly where the good one does, so
 * its content alone makes the difference.
 */
const E = {
  qrInside: { type: 'barcodes', barcodes: [{ data: QR, bounds: inQr, type: 'qr' }] },
  qrOutside: { type: 'barcodes', barcodes: [{ data: QR, bounds: box(1, 1, 20, 20), type: 'qr' }] },
  qrForeign: {
    type: 'barcodes',
    barcodes: [{ data: 'https://example.com/promo', bounds: inQr, type: 'qr' }],
  },
  photoTaken: { type: 'photoTaken', uri: 'file:///card.jpg' },
  photoFailed: { type: 'photoFailed' },
  textBoth: { type: 'text', items: [inFrame(CHASIS), inFrame(MOTOR)] },
  retry: { type: 'retry' },
  restart: { type: 'restart' },
  turnedOther: { type: 'turned', orientation: 'OTHER' },
  laidOut: { type: 'laidOut', framing },
} satisfies Record<string, CardScanEvent>;
/**
 * `satisfies` checks each event without widening the keys to string, so this is a union of the
 * exact names, and an event added above without a cell in each row of TABLE is a type error.
 */
type EventName = keyof typeof E;

/**
 * Both events are needed before a code can count: the turn switches the barcode detector on, and
 * without a layout onBarcodes has no QR box to compare with.
 */
const landscape = run(initialCardScan, { type: 'turned', orientation: 'LANDSCAPE' }, E.laidOut);
const AT: Record<Stage['name'], CardScanState> = {
  qr: landscape,
  shooting: run(landscape, E.qrInside),
  text: run(landscape, E.qrInside, E.photoTaken),
  // Nothing cross-checks the engine number: SURE_CLEAN_UNCHECKED clean reports must agree on it.
  review: run(landscape, E.qrInside, E.photoTaken, ...times(SURE_CLEAN_UNCHECKED, E.textBoth)),
};

// Each cell: the stage after the event, and whether it asked for a new photo.
const TABLE: Record<Stage['name'], Record<EventName, [Stage['name'], boolean]>> = {
  qr: {
    qrInside: ['shooting', true],
    qrOutside: ['qr', false],
    qrForeign: ['qr', false],
    photoTaken: ['qr', false],
    photoFailed: ['qr', false],
    textBoth: ['qr', false],
    retry: ['qr', false],
    restart: ['qr', false],
    turnedOther: ['qr', false],
    laidOut: ['qr', false],
  },
  shooting: {
    // The shutter is still working: a second read must not ask for a second photo.
    qrInside: ['shooting', false],
    qrOutside: ['shooting', false],
    qrForeign: ['shooting', false],
    photoTaken: ['text', false],
    photoFailed: ['qr', false],
    textBoth: ['shooting', false],
    retry: ['shooting', false],
    restart: ['qr', false],
    turnedOther: ['shooting', false],
    laidOut: ['shooting', false],
  },
  text: {
    qrInside: ['text', false],
    qrOutside: ['text', false],
    qrForeign: ['text', false],
    photoTaken: ['text', false],
    photoFailed: ['text', false],
    // One report is not enough: the next must agree.
    textBoth: ['text', false],
    retry: ['text', false],
    restart: ['qr', false],
    turnedOther: ['text', false],
    laidOut: ['text', false],
  },
  review: {
    qrInside: ['review', false],
    qrOutside: ['review', false],
    qrForeign: ['review', false],
    photoTaken: ['review', false],
    photoFailed: ['review', false],
    textBoth: ['review', false],
    retry: ['qr', false],
    restart: ['review', false],
    turnedOther: ['review', false],
    laidOut: ['review', false],
  },
};

/**
 * Flattens the nested table into one row per pair, 4 stages × 10 events = 40 cases. Object.entries
 * gives keys as plain strings, hence the casts back to the unions.
 */
const CELLS = Object.entries(TABLE).flatMap(([stage, row]) =>
  Object.entries(row).map(
    ([event, [next, shoots]]) =>
      [stage as Stage['name'], event as EventName, next, shoots] as const,
  ),
);

describe('cardScanReducer, stage × event', () => {
  // Sorted, because the order in which keys were written does not matter, only that the two sets
  // are equal.
  it('covers every stage with every event', () => {
    expect(Object.keys(TABLE).sort()).toEqual(Object.keys(AT).sort());
    for (const row of Object.values(TABLE))
      expect(Object.keys(row).sort()).toEqual(Object.keys(E).sort());
  });

  // The photo request is read as a difference, since the later reference states already carry shot
  // = 1 from the code that led to them.
  it.each(CELLS)('%s + %s → %s (new photo: %s)', (stage, event, next, shoots) => {
    const before = AT[stage];
    const after = cardScanReducer(before, E[event]);
    expect(after.stage.name).toBe(next);
    expect(after.shot - before.shot).toBe(shoots ? 1 : 0);
  });
});

describe('cardScanReducer, what each stage holds', () => {
  it('starts upright with nothing read and no detector', () => {
    expect(initialCardScan.orientation).toBe('PORTRAIT');
    expect(detectorsOf(initialCardScan)).toEqual({ barcodes: false, text: false });
    expect(qrBoxShown(initialCardScan)).toBe(false);
  });

  // While shooting, the barcode detector still runs but the box is hidden: qrBoxShown goes by the
  // plate, which the code has just given.
  it.each([
    ['qr', { barcodes: true, text: false }, true],
    ['shooting', { barcodes: true, text: false }, false],
    ['text', { barcodes: false, text: true }, false],
    ['review', { barcodes: false, text: false }, false],
  ] as const)('%s: detectors %j, QR box %s', (stage, detectors, box) => {
    expect(detectorsOf(AT[stage])).toEqual(detectors);
    expect(qrBoxShown(AT[stage])).toBe(box);
  });

  it.each(['PORTRAIT', 'OTHER'] as const)(
    'turned %s mid-scan: detectors off, reports ignored, nothing lost on turning back',
    (orientation) => {
      // A turn changes the orientation and nothing else, so the stage with its photo and agreement
      // waits. `toBe` checks identity: a report to a detector that is off returns the very same
      // state object.
      const paused = run(AT.text, { type: 'turned', orientation });
      expect(detectorsOf(paused)).toEqual({ barcodes: false, text: false });
      expect(run(paused, E.textBoth)).toBe(paused);
      expect(run(AT.qr, { type: 'turned', orientation }, E.qrInside).stage.name).toBe('qr');
      const back = run(
        paused,
        { type: 'turned', orientation: 'LANDSCAPE' },
        ...times(SURE_CLEAN_UNCHECKED, E.textBoth),
      );
      expect(back.stage).toMatchObject({ name: 'review', dominio: 'AB123CD' });
    },
  );

  it.each([
    ['qr', 'cardQr'],
    ['shooting', 'cardQr'],
    ['text', 'cardText'],
    ['review', null],
  ] as const)('times the guidance of %s as %s, and nothing upright', (stage, guided) => {
    // The same stage gives null once upright, because guidanceStageOf looks at the orientation
    // before the stage.
    expect(guidanceStageOf(AT[stage])).toBe(guided);
    expect(guidanceStageOf(run(AT[stage], { type: 'turned', orientation: 'PORTRAIT' }))).toBeNull();
  });

  // What is drawn does not depend on the QR box test: onBarcodes fills `shown` first and then
  // decides whether the code may start a photo.
  it('draws the first barcode wherever it is, and clears it on the next report', () => {
    const outside = run(AT.qr, E.qrOutside);
    expect(outside.shown).toEqual([{ value: QR, bounds: box(1, 1, 20, 20) }]);
    expect(run(outside, { type: 'barcodes', barcodes: [] }).shown).toEqual([]);
  });

  // The code of a card held at a slant, as the camera reports it: the upright box around a
  // square as wide as 95 % of the QR box, turned by the angle, shifted by dx box sides.
  const slanted = (degrees: number, dx = 0): CardScanEvent => {
    // An upright box is equally large for a turn to either side, so the sign is dropped and -10
    // and 10 give the same size.
    const turn = (Math.abs(degrees) * Math.PI) / 180;
    // At 10° this is 0.95 × 1.158, about 1.10 box sides, under the limit of 1.18. In the shifted
    // cases below, then, the centre decides: 0.5 exceeds the tolerance of 0.35.
    const side = 0.95 * qrBox.width * (Math.cos(turn) + Math.sin(turn));
    const cx = qrBox.x + qrBox.width * (0.5 + dx);
    const cy = qrBox.y + qrBox.height / 2;
    return {
      type: 'barcodes',
      barcodes: [{ data: QR, bounds: box(cx - side / 2, cy - side / 2, side, side), type: 'qr' }],
    };
  };

  it.each([
    [-10, 0, 'shooting'],
    [-7, 0, 'shooting'],
    [3, 0, 'shooting'],
    [10, 0, 'shooting'],
    [0, 0.5, 'qr'],
    [10, -0.5, 'qr'],
  ] as const)('reads a code turned %d° and shifted %d box sides: %s', (degrees, dx, stage) => {
    expect(run(AT.qr, slanted(degrees, dx)).stage.name).toBe(stage);
  });

  // In landscape the detector is on, but with `framing` still null the report only clears what was
  // shown.
  it('reads no code before the QR box is laid out', () => {
    const unmeasured = run(initialCardScan, { type: 'turned', orientation: 'LANDSCAPE' });
    expect(run(unmeasured, E.qrInside).stage.name).toBe('qr');
  });

  // The code's bounds must survive into the text stage, because lineInPhoto later places both
  // printed lines in the photo from them.
  it('keeps the plate and VIN from the code and where the code lay, then the photo', () => {
    expect(AT.shooting.stage).toEqual({
      name: 'shooting',
      card: { dominio: 'AB123CD', VIN: 'HB001234' },
      code: inQr,
    });
    expect(AT.text.stage).toMatchObject({
      code: inQr,
      photo: 'file:///card.jpg',
      agreement: { chasis: { agreed: null }, motor: { agreed: null } },
    });
  });

  it('takes each number once its clean readings agree, from different frames', () => {
    const text = (...lines: string[]): CardScanEvent => ({
      type: 'text',
      items: lines.map(inFrame),
    });
    // The engine number is read in the last four reports. Text is ignored once the review starts,
    // so the count of 7 sightings below also proves that the seventh report, not an earlier one,
    // completed the card.
    const done = run(
      AT.text,
      text(CHASIS),
      text(CHASIS, 'MOTOR'), // the empty engine number is no reading
      text(CHASIS),
      text('CHASIS: SAP178A12HB001234', MOTOR), // a misread after agreement changes nothing
      text(MOTOR),
      text(MOTOR),
      text(MOTOR),
    );
    expect(done.stage).toMatchObject({
      name: 'review',
      dominio: 'AB123CD',
      photo: 'file:///card.jpg',
      chasis: '8AP178A12HB001234',
      motor: 'CFZ*12*34',
    });
    // Seven reports, each with a candidate: each is a sighting for the guidance.
    expect(done.sightings - AT.text.sightings).toBe(7);
  });

  // The misread counts as one reading for a rival. After n good reports the lead is n - 1, so
  // SURE_LEAD_ONCE reports fall one short and one more settles it.
  it('never reviews a first misread: the review holds what later reports agreed on', () => {
    const misread: CardScanEvent = {
      type: 'text',
      items: [inFrame('CHASIS: SAP178A12HB001234'), inFrame('MOTOR: CFZ-12345')],
    };
    // After a rival reading, the value must lead it by SURE_LEAD_ONCE.
    expect(run(AT.text, misread, ...times(SURE_LEAD_ONCE, E.textBoth)).stage.name).toBe('text');
    const state = run(AT.text, misread, ...times(SURE_LEAD_ONCE + 1, E.textBoth));
    expect(state.stage).toMatchObject({ chasis: '8AP178A12HB001234', motor: 'CFZ*12*34' });
  });

  it.each([
    ['a web address', 'https://example.com/promo'],
    ['a card code without VIN', 'CEDULA AB123CD'],
    ['a code of one word', 'AB123CD'],
  ])('tells the user %s in the QR box is not the card, and keeps reading codes', (_case, data) => {
    // The code lies inside the box, so only parseCedulaQr's missing plate or VIN keeps the stage
    // at `qr`. The next good code replaces the notice with null.
    const foreign = run(AT.qr, inQrBox(data));
    expect(foreign.stage).toEqual({ name: 'qr' });
    expect(foreign.notice).toBe('notCard');
    expect(detectorsOf(foreign).barcodes).toBe(true);
    expect(qrBoxShown(foreign)).toBe(true);
    const card = run(foreign, E.qrInside);
    expect(card.stage.name).toBe('shooting');
    expect(card.notice).toBeNull();
  });

  it('starts again from the QR code on request, with what was read cleared', () => {
    // One report of both numbers leaves a partial agreement behind, which gives the restart
    // something to clear.
    const halfway = run(AT.text, E.textBoth);
    const again = run(halfway, E.restart);
    expect(again.stage).toEqual({ name: 'qr' });
    expect(again.attempt).toBe(halfway.attempt + 1);
    // One fresh report must not finish the card: the reading from before the restart no longer
    // counts, as photoTaken begins with NO_AGREEMENT.
    expect(run(again, E.qrInside, E.photoTaken, E.textBoth).stage.name).toBe('text');
  });

  it('shows only the text items naming a label, inside the frame or not', () => {
    // The labelled item sits at the origin, outside a frame that starts at x = 121. The filter for
    // `shown` looks at the label alone, so the item is still drawn.
    const next = run(AT.text, {
      type: 'text',
      items: [
        { value: 'NADA', bounds: box(0, 0, 5, 5) },
        { value: 'X MOTOR', bounds: box(0, 0, 5, 5) },
      ],
    });
    expect(next.shown.map((item) => item.value)).toEqual(['X MOTOR']);
  });

  it('a failed photo returns to the QR stage with a notice; the next read clears it', () => {
    // The card goes with the shooting stage, so the plate is unknown again and the QR box returns.
    // The counter is not wound back, and the next code raises it to ask for another photo.
    const failed = run(AT.shooting, E.photoFailed);
    expect(failed.stage).toEqual({ name: 'qr' });
    expect(failed.notice).toBe('photoFailed');
    expect(qrBoxShown(failed)).toBe(true);
    const again = run(failed, E.qrInside);
    expect(again.notice).toBeNull();
    expect(again.shot).toBe(failed.shot + 1);
  });

  it('retry clears what was read and keeps orientation and layout', () => {
    const retried = run(AT.review, E.retry);
    // Apart from the counters the state equals a fresh `qr` stage. `shot` and `sightings` keep
    // their values, so the next photo gets a number not used before.
    expect(retried).toEqual({
      ...AT.qr,
      shot: AT.review.shot,
      sightings: AT.review.sightings,
      attempt: AT.review.attempt + 1,
    });
  });
});

describe('cardScanReducer, the review', () => {
  // Runs a whole scan for a given code and given lines. The same report is repeated
  // SURE_CLEAN_UNCHECKED times, the number an engine reading needs when nothing cross-checks it.
  const reviewOf = (qr: string, ...lines: string[]) => {
    const state = run(
      landscape,
      inQrBox(qr),
      E.photoTaken,
      ...times(SURE_CLEAN_UNCHECKED, { type: 'text', items: lines.map(inFrame) }),
    );
    // Fails with the stage it got stuck in, and narrows the union so that callers can read the
    // review's fields without a cast.
    if (state.stage.name !== 'review') throw new Error(`no review: ${state.stage.name}`);
    return { state, review: state.stage };
  };

  it.each([
    ['the QR tail', QR, 9],
    ['the whole VIN', `CEDULA AB123CD ${VIN_WHOLE}`, 0],
  ])('marks what %s confirms of the chassis, and nothing of the engine', (_c, qr, from) => {
    const { review } = reviewOf(qr, CHASIS, MOTOR);
    // `confirmedFrom` is the index of the first confirmed character: 17 - 8 = 9 for the tail, 0
    // for a whole VIN. For the engine it equals the length of CFZ*12*34, so no character is
    // confirmed.
    expect(review.evidence).toEqual({
      chasis: { value: VIN_WHOLE, confirmedFrom: from },
      motor: { value: 'CFZ*12*34', confirmedFrom: 9 },
    });
    // The part of the photo each line is cut from lies left of and below the code the photo
    // showed, and the area the photo covered.
    for (const line of [review.lines.chasis, review.lines.motor]) {
      // A null line fails here too, since undefined is not a number. The top is compared with the
      // code's centre, not its lower edge: allowing for a 10° turn lifts the chassis rectangle to
      // about y = 118, while the code ends near 145.
      expect(line?.x).toBeLessThan(inQr.origin.x);
      expect(line?.y).toBeGreaterThan(inQr.origin.y + inQr.size.height / 2);
    }
    expect(review.area).toEqual({ width: 800, height: 400 });
  });

  // Real vehicles the model-year rule used to refuse for good.
  it.each([
    ['ZFA31200000123456', 'Fiat from Italy, 0 in position 10'],
    ['JN1TANT31U0123456', 'Nissan from Japan, U in position 10'],
    ['WDB12345XZ1234567', 'Mercedes-Benz from Germany, Z in position 10'],
  ])('reviews %s (%s) with the QR tail and the whole VIN', (vin) => {
    // Index 9 is position 10, so the character in question is the first one the tail carries, and
    // the reading must pass with either form of code.
    for (const qr of [`CEDULA AB123CD ${vin.slice(9)}`, `CEDULA AB123CD ${vin}`]) {
      expect(reviewOf(qr, `CHASIS: ${vin}`, MOTOR).review.chasis).toBe(vin);
    }
  });

  it('takes a correction of the marked characters and keeps the QR part', () => {
    const { state } = reviewOf(QR, CHASIS, MOTOR);
    // Nine characters are typed for indexes 0 to 8 and come out in capitals; HB001234 is joined on
    // from the code, and `confirmedFrom` stays at 9.
    const fixed = run(state, { type: 'corrected', field: 'chasis', typed: '8ap178a13' });
    expect(fixed.stage).toMatchObject({
      chasis: '8AP178A13HB001234',
      evidence: { chasis: { value: '8AP178A13HB001234', confirmedFrom: 9 } },
    });
    // Nothing of the engine number is confirmed, so the typed text replaces it whole. Starting
    // from `fixed` shows that correcting one field leaves the other's correction in place.
    const motor = run(fixed, { type: 'corrected', field: 'motor', typed: 'CFZ*123456' });
    expect(motor.stage).toMatchObject({ chasis: '8AP178A13HB001234', motor: 'CFZ*123456' });
  });

  // The typed text replaces only the marked characters: a whole chassis typed over them,
  // the QR's part retyped, forbidden characters or a pasted page never reach the value.
  it.each([
    ['chasis', '8AP178A12HB001235'],
    ['chasis', '8AP178A1'],
    ['chasis', '8AP178AI2'],
    ['chasis', ''],
    ['motor', 'CFZ 12;34'],
    ['motor', 'A'.repeat(200)],
    ['motor', 'CF'],
  ] as const)('drops the %s correction %j', (field, typed) => {
    const { state } = reviewOf(QR, CHASIS, MOTOR);
    // Compared by content, not identity: the reducer wraps the unchanged review in a new state
    // object.
    expect(run(state, { type: 'corrected', field, typed })).toEqual(state);
  });

  it('takes no correction outside the review', () => {
    const event: CardScanEvent = { type: 'corrected', field: 'motor', typed: 'CFZ*123456' };
    expect(run(AT.text, event)).toEqual(AT.text);
  });
});
