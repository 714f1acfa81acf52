import type { TextItem } from '../../platform/camera/types';
import {
  NO_AGREEMENT,
  SURE_HISTORY,
  agreeOnReport,
  isPlausibleChasis,
  isPlausibleMotor,
} from './agreement';
import { findCedulaFields } from './fields';

const VIN = 'HB001234';
const FRAME = { x: 0, y: 0, width: 600, height: 400 };
const CHASIS = '8AP178A12HB001234';

const line = (value: string, y: number): TextItem => ({
  value,
  bounds: { origin: { x: 20, y }, size: { width: 300, height: 30 } },
});

/** One recognition report: the lines the card showed in it, as the recognizer read them. */
type Report = readonly string[];

/** The agreement after the reports, each read as the scanner reads it with the QR's `vin`. */
function agreeOn(reports: readonly Report[], vin = VIN) {
  return reports.reduce(
    (state, lines) =>
      agreeOnReport(
        state,
        findCedulaFields(
          lines.map((text, i) => line(text, 40 + i * 50)),
          FRAME,
          vin,
        ),
        vin,
      ),
    NO_AGREEMENT,
  );
}

const times = (n: number, report: Report): Report[] => Array.from({ length: n }, () => report);

describe('card values by agreement', () => {
  const BOTH: Report = [`CHASIS: ${CHASIS}`, 'MOTOR: CFZ*123456'];
  const MISREAD: Report = ['CHASIS: SAP178A12HB001234', 'MOTOR: CFZ-123456'];
  it.each<[string, Report[], string | null, string | null]>([
    ['one report is not enough', [BOTH], null, null],
    ['five clean reports agree', times(5, BOTH), CHASIS, 'CFZ*123456'],
    // The misreads the tilted and blurred frames gave: the 8 read as S, the * as - or 7.
    // After one, the right value must lead it by 8.
    [
      'a misread between good reads: a lead of 7 is not enough',
      [BOTH, MISREAD, ...times(7, BOTH)],
      null,
      null,
    ],
    ['a first misread is never kept', [MISREAD, ...times(9, BOTH)], CHASIS, 'CFZ*123456'],
    ['a misread then 8 good reads: not yet', [MISREAD, ...times(8, BOTH)], null, null],
    // An impossible letter (I, O or Q never occur in a VIN) makes a misread not a reading.
    [
      'alternating with a misread that has an impossible letter',
      Array.from({ length: 10 }, (_, i) => [
        i % 2 ? `CHASIS: ${CHASIS}` : 'CHASIS: 8AP178AI2HB001234',
      ]),
      CHASIS,
      null,
    ],
    [
      'consistent misreads, O for 1 and AS for 45, never taken',
      [
        ['CHASIS: 8AP178AO2HB001234', 'MOTOR: CFZ*123456'],
        ['CHASIS: 8AP178AO2HB001234', 'MOTOR: CFZ*123456'],
        ['CHASIS: 8AP178A12HB001234', 'MOTOR: CFZ*123456'],
        ['CHASIS: 8AP178A12HB001AS4', 'MOTOR: CFZ*123456'],
        ['CHASIS: 8AP178A12HB001AS4', 'MOTOR: CFZ*123456'],
      ],
      null,
      'CFZ*123456',
    ],
    // Two possible readings that take turns: neither is taken, whichever came twice first.
    [
      'alternating engine readings stay open',
      [
        ['MOTOR: CFZ-123456'],
        ['MOTOR: CFZ*123456'],
        ['MOTOR: CFZ-123456'],
        ['MOTOR: CFZ*123456'],
        ['MOTOR: CFZ-123456'],
      ],
      null,
      null,
    ],
    [
      'alternating readings settle once one leads by 8',
      [['MOTOR: CFZ*123456'], ['MOTOR: CFZ-123456'], ...times(8, ['MOTOR: CFZ*123456'])],
      null,
      'CFZ*123456',
    ],
    // A report without the line (the card moved, the line was not recognised) is not counted.
    [
      'read every other report',
      Array.from({ length: 9 }, (_, i) => [
        i % 2 ? 'TITULAR: FERNANDEZ LUCIA' : `CHASIS: ${CHASIS}`,
      ]),
      CHASIS,
      null,
    ],
    [
      'chassis and engine in alternate reports',
      Array.from({ length: 10 }, (_, i) => [i % 2 ? 'MOTOR: CFZ*123456' : `CHASIS: ${CHASIS}`]),
      CHASIS,
      'CFZ*123456',
    ],
    [
      'three different readings in a row',
      [['MOTOR: CFZ*123456'], ['MOTOR: CFZ-123456'], ['MOTOR: CF7*123456']],
      null,
      null,
    ],
    [
      'a value seen twice among rivals',
      [['MOTOR: CFZ*123456'], ['MOTOR: CFZ-123456'], ['MOTOR: CF7*123456'], ['MOTOR: CFZ*123456']],
      null,
      null,
    ],
    [
      'each number agrees in reports of its own',
      [...times(5, [`CHASIS: ${CHASIS}`]), ...times(5, ['MOTOR: CFZ*123456'])],
      CHASIS,
      'CFZ*123456',
    ],
    [
      'a later run does not replace a value it does not lead',
      [...times(5, ['MOTOR: CFZ*123456']), ...times(5, ['MOTOR: CFZ*128456'])],
      null,
      'CFZ*123456',
    ],
    [
      'a later value that leads replaces it',
      [...times(5, ['MOTOR: CFZ*123456']), ...times(13, ['MOTOR: CFZ*128456'])],
      null,
      'CFZ*128456',
    ],
    [
      'a misread after agreement changes nothing',
      [...times(5, ['MOTOR: CFZ*123456']), ['MOTOR: CFZ-123456']],
      null,
      'CFZ*123456',
    ],
    // Quotes are the recognizer's reading of the printed *, and agree once normalised.
    [
      'quote and apostrophe forms of the asterisk',
      Array.from({ length: 5 }, (_, i) => [i % 2 ? "MOTOR: CFZ'123456" : 'MOTOR: CFZ"123456']),
      null,
      'CFZ*123456',
    ],
    [
      'engine values too short to be one',
      [['MOTOR: CFZ'], ['MOTOR: CFZ'], ['MOTOR'], ['MOTOR']],
      null,
      null,
    ],
    // Real engine numbers: short ones, and ones framed by asterisks.
    ['a short engine number', times(5, ['MOTOR: A1234']), null, 'A1234'],
    ['an engine number framed by asterisks', times(5, ['MOTOR: *CFZ123456*']), null, '*CFZ123456*'],
  ])('%s', (_name, reports, chasis, motor) => {
    const state = agreeOn(reports);
    expect({ chasis: state.chasis.agreed, motor: state.motor.agreed }).toEqual({ chasis, motor });
  });

  it('keeps the same state object when a report changes nothing', () => {
    const agreed = agreeOn(times(SURE_HISTORY, ['MOTOR: CFZ*123456']));
    expect(agreeOnReport(agreed, { motor: 'CFZ*123456' })).toBe(agreed);
  });
});

// What nothing cross-checks: the engine number, and the head of a chassis whose QR repeats
// only the tail. A recognizer that misreads it the same way on many frames must not win.
describe('values nothing cross-checks', () => {
  const MISREAD = '8AP17BA12HB001234'; // the 8 of 178 read as B: a possible VIN
  it.each<[string, Report[], string, string | null, string | null]>([
    [
      'an engine misread that comes 3 times in 4 is not taken',
      [['MOTOR: CFZ*128456'], ['MOTOR: CFZ*128456'], ['MOTOR: CFZ*123456'], ['MOTOR: CFZ*128456']],
      VIN,
      null,
      null,
    ],
    [
      'a chassis head misread 2 times in a row is not taken',
      times(2, [`CHASIS: ${MISREAD}`]),
      VIN,
      null,
      null,
    ],
    ['4 clean engine readings are not yet enough', times(4, ['MOTOR: A1234']), VIN, null, null],
    [
      '5 clean readings of each are taken',
      times(5, [`CHASIS: ${CHASIS}`, 'MOTOR: A1234']),
      VIN,
      CHASIS,
      'A1234',
    ],
    [
      'after one misread, a lead of 7 is not enough',
      [['MOTOR: CFZ*128456'], ...times(8, ['MOTOR: CFZ*123456'])],
      VIN,
      null,
      null,
    ],
    [
      'after one misread, a lead of 8 is',
      [['MOTOR: CFZ*128456'], ...times(9, ['MOTOR: CFZ*123456'])],
      VIN,
      null,
      'CFZ*123456',
    ],
    [
      'two readings that keep taking turns are never taken',
      Array.from({ length: 30 }, (_, i) => [`MOTOR: ${i % 2 ? 'CFZ*123456' : 'CFZ*128456'}`]),
      VIN,
      null,
      null,
    ],
    // A QR that repeats the whole VIN checks every character: 2 of 3 is enough there.
    [
      'a whole VIN in the QR: two readings take the chassis',
      times(2, [`CHASIS: ${CHASIS}`]),
      CHASIS,
      CHASIS,
      null,
    ],
    [
      'a whole VIN in the QR: a head misread never matches it',
      times(5, [`CHASIS: ${MISREAD}`]),
      CHASIS,
      null,
      null,
    ],
  ])('%s', (_name, reports, vin, chasis, motor) => {
    const state = agreeOn(reports, vin);
    expect({ chasis: state.chasis.agreed, motor: state.motor.agreed }).toEqual({ chasis, motor });
  });
});

describe('engine number shape', () => {
  it.each([
    ['CFZ*123456', true],
    ['CFZ123456', true],
    ['AB-12345', true],
    ['123456', true],
    ['CFZ"12*34', true],
    ['1KD7654321', true],
    ['2NZ-A123456', true],
    ['*CFZ123456*', true],
    ['*CFZ123', true],
    ['A1234', true],
    ['3812', true],
    ['CFZ', false],
    ['CFZ12', false],
    ['-CFZ123', false],
    ['CFZ123-', false],
    ['CFZ--123', false],
    ['****', false],
    [`CFZ${'1'.repeat(18)}`, false],
    ['CFZ 123456', false],
    ['cfz123456', false],
    ['', false],
  ])('%s is %s', (value, plausible) => {
    expect(isPlausibleMotor(value)).toBe(plausible);
  });
});

describe('chassis numbers by the VIN rules', () => {
  it.each([
    ['8AP178A12HB001234', true, 'Argentina: no check digit asked'],
    ['9BWZZZ377VT004251', true, 'Brazil'],
    ['1HGCM82633A004352', true, 'North America, check digit 3 right'],
    ['1HGCM82643A004352', false, 'North America, check digit wrong'],
    ['LVSHCAMB1CE012345', false, 'China, check digit wrong'],
    ['1M8GDM9AXKP042788', true, 'check digit X'],
    ['8AP178A12OB001234', false, 'O in the model year'],
    ['8AP178A12UB001234', false, 'U in the model year'],
    ['8AP178A120B001234', false, 'zero in the model year'],
    ['8AP1I8A12HB001234', false, 'an I'],
    ['8AQ178A12HB001234', false, 'a Q'],
    ['8AP178A-2HB001234', false, 'a hyphen'],
  ])('%s is %s (%s)', (value, plausible) => {
    expect(isPlausibleChasis(value)).toBe(plausible);
  });
});
