import type { TextItem } from '../../platform/camera/types';
import { NO_AGREEMENT, agreeOnReport, isPlausibleMotor } from './agreement';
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
    [
      'a first misread is never kept',
      [
        ['CHASIS: SAP178A12HB001234', 'MOTOR: CFZ-123456'],
        [`CHASIS: ${CHASIS}`, 'MOTOR: CFZ*123456'],
        [`CHASIS: ${CHASIS}`, 'MOTOR: CFZ*123456'],
      ],
      CHASIS,
      'CFZ*123456',
    ],
    [
      'alternating reads never agree',
      [
        ['CHASIS: SAP178A12HB001234'],
        [`CHASIS: ${CHASIS}`],
        ['CHASIS: SAP178A12HB001234'],
        [`CHASIS: ${CHASIS}`],
      ],
      null,
      null,
    ],
    // A report without the line (the card moved, the line was not recognised) breaks the run.
    [
      'a gap between two equal reads',
      [['CHASIS: SAP178A12HB001234'], ['TITULAR: FERNANDEZ LUCIA'], ['CHASIS: SAP178A12HB001234']],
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
      'a later agreeing pair replaces the value',
      [['MOTOR: CFZ*123456'], ['MOTOR: CFZ*123456'], ['MOTOR: CFZ*128456'], ['MOTOR: CFZ*128456']],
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
  ])('%s', (_name, reports, chasis, motor) => {
    const state = agreeOn(reports);
    expect({ chasis: state.chasis.agreed, motor: state.motor.agreed }).toEqual({ chasis, motor });
  });

  it('keeps the same state object when a report changes nothing', () => {
    const agreed = agreeOn([['MOTOR: CFZ*123456'], ['MOTOR: CFZ*123456']]);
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
    ['CFZ', false],
    ['CFZ12', false],
    ['*CFZ123', false],
    ['CFZ123-', false],
    ['CFZ 123456', false],
    ['cfz123456', false],
    ['', false],
  ])('%s is %s', (value, plausible) => {
    expect(isPlausibleMotor(value)).toBe(plausible);
  });
});
