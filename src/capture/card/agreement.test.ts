import type { TextItem } from '../../platform/camera/types';
import { NO_AGREEMENT, agreeOnReport, isPlausibleChasis, isPlausibleMotor } from './agreement';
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

/** The agreement after the reports, each read as the scanner reads it. */
function agreeOn(reports: readonly Report[]) {
  return reports.reduce(
    (state, lines) =>
      agreeOnReport(
        state,
        findCedulaFields(
          lines.map((text, i) => line(text, 40 + i * 50)),
          FRAME,
          VIN,
        ),
      ),
    NO_AGREEMENT,
  );
}

describe('card values by agreement', () => {
  it.each<[string, Report[], string | null, string | null]>([
    ['one report is not enough', [[`CHASIS: ${CHASIS}`, 'MOTOR: CFZ*123456']], null, null],
    [
      'two reports in a row agree',
      [
        [`CHASIS: ${CHASIS}`, 'MOTOR: CFZ*123456'],
        [`CHASIS: ${CHASIS}`, 'MOTOR: CFZ*123456'],
      ],
      CHASIS,
      'CFZ*123456',
    ],
    // The misreads the tilted and blurred frames gave: the 8 read as S, the * as - or 7.
    [
      'a misread between two good reads',
      [
        [`CHASIS: ${CHASIS}`, 'MOTOR: CFZ*123456'],
        ['CHASIS: SAP178A12HB001234', 'MOTOR: CFZ-123456'],
        [`CHASIS: ${CHASIS}`, 'MOTOR: CP7123456'],
        [`CHASIS: ${CHASIS}`, 'MOTOR: CFZ*123456'],
      ],
      CHASIS,
      null,
    ],
    // Where readings disagree, the value must also lead the other by 2 in the last 5.
    [
      'a first misread is never kept',
      [
        ['CHASIS: SAP178A12HB001234', 'MOTOR: CFZ-123456'],
        [`CHASIS: ${CHASIS}`, 'MOTOR: CFZ*123456'],
        [`CHASIS: ${CHASIS}`, 'MOTOR: CFZ*123456'],
        [`CHASIS: ${CHASIS}`, 'MOTOR: CFZ*123456'],
      ],
      CHASIS,
      'CFZ*123456',
    ],
    [
      'a misread then two good reads: not yet',
      [
        ['CHASIS: SAP178A12HB001234', 'MOTOR: CFZ-123456'],
        [`CHASIS: ${CHASIS}`, 'MOTOR: CFZ*123456'],
        [`CHASIS: ${CHASIS}`, 'MOTOR: CFZ*123456'],
      ],
      null,
      null,
    ],
    // An impossible letter (I, O or Q never occur in a VIN) makes a misread not a reading.
    [
      'alternating with a misread that has an impossible letter',
      [
        ['CHASIS: 8AP178AI2HB001234'],
        [`CHASIS: ${CHASIS}`],
        ['CHASIS: 8AP178AI2HB001234'],
        [`CHASIS: ${CHASIS}`],
      ],
      CHASIS,
      null,
    ],
    [
      'consistent misreads, O for 1 and AS for 45, never taken',
      [
        ['CHASIS: 8AP178AO2HB001234', 'MOTOR: CFZ*123456'],
        ['CHASIS: 8AP178AO2HB001234', 'MOTOR: CFZ*123456'],
        ['CHASIS: 8AP178A12HB001234'],
        ['CHASIS: 8AP178A12HB001AS4'],
        ['CHASIS: 8AP178A12HB001AS4'],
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
      'alternating readings settle once one leads',
      [['MOTOR: CFZ*123456'], ['MOTOR: CFZ-123456'], ['MOTOR: CFZ*123456'], ['MOTOR: CFZ*123456']],
      null,
      'CFZ*123456',
    ],
    // A report without the line (the card moved, the line was not recognised) is not counted.
    [
      'read every other report',
      [[`CHASIS: ${CHASIS}`], ['TITULAR: FERNANDEZ LUCIA'], [`CHASIS: ${CHASIS}`]],
      CHASIS,
      null,
    ],
    [
      'chassis and engine in alternate reports',
      [[`CHASIS: ${CHASIS}`], ['MOTOR: CFZ*123456'], [`CHASIS: ${CHASIS}`], ['MOTOR: CFZ*123456']],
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
      'a reading outside the last three does not count',
      [['MOTOR: CFZ*123456'], ['MOTOR: CFZ-123456'], ['MOTOR: CF7*123456'], ['MOTOR: CFZ*123456']],
      null,
      null,
    ],
    [
      'each number agrees in reports of its own',
      [[`CHASIS: ${CHASIS}`], [`CHASIS: ${CHASIS}`], ['MOTOR: CFZ*123456'], ['MOTOR: CFZ*123456']],
      CHASIS,
      'CFZ*123456',
    ],
    [
      'a later pair does not replace a value it does not lead',
      [['MOTOR: CFZ*123456'], ['MOTOR: CFZ*123456'], ['MOTOR: CFZ*128456'], ['MOTOR: CFZ*128456']],
      null,
      'CFZ*123456',
    ],
    [
      'a later value that leads replaces it',
      [
        ['MOTOR: CFZ*123456'],
        ['MOTOR: CFZ*123456'],
        ['MOTOR: CFZ*128456'],
        ['MOTOR: CFZ*128456'],
        ['MOTOR: CFZ*128456'],
        ['MOTOR: CFZ*128456'],
      ],
      null,
      'CFZ*128456',
    ],
    [
      'a misread after agreement changes nothing',
      [['MOTOR: CFZ*123456'], ['MOTOR: CFZ*123456'], ['MOTOR: CFZ-123456']],
      null,
      'CFZ*123456',
    ],
    // Quotes are the recognizer's reading of the printed *, and agree once normalised.
    [
      'quote and apostrophe forms of the asterisk',
      [['MOTOR: CFZ"123456'], ["MOTOR: CFZ'123456"]],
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
    ['a short engine number', [['MOTOR: A1234'], ['MOTOR: A1234']], null, 'A1234'],
    [
      'an engine number framed by asterisks',
      [['MOTOR: *CFZ123456*'], ['MOTOR: *CFZ123456*']],
      null,
      '*CFZ123456*',
    ],
  ])('%s', (_name, reports, chasis, motor) => {
    const state = agreeOn(reports);
    expect({ chasis: state.chasis.agreed, motor: state.motor.agreed }).toEqual({ chasis, motor });
  });

  it('keeps the same state object when a report changes nothing', () => {
    const agreed = agreeOn(Array.from({ length: 5 }, () => ['MOTOR: CFZ*123456']));
    expect(agreeOnReport(agreed, { motor: 'CFZ*123456' })).toBe(agreed);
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
