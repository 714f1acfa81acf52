import type { TextItem } from '../../platform/camera/types';
import {
  NO_AGREEMENT,
  SURE_CLEAN,
  SURE_CLEAN_UNCHECKED,
  SURE_HISTORY,
  SURE_LEAD,
  SURE_LEAD_ONCE,
  agreeOnReport,
} from './agreement';
import { isPlausibleChasis, isPlausibleMotor } from './evidence';
import { findCedulaLines } from './fields';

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
        findCedulaLines(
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
  const LEAD = SURE_LEAD_ONCE;
  // Nothing but the readings checks the engine number: its clean run is the longer one.
  const ENGINE = SURE_CLEAN_UNCHECKED;
  it.each<[string, Report[], string | null, string | null]>([
    ['one report is not enough', [BOTH], null, null],
    ['one reading short of the clean run', times(SURE_CLEAN - 1, BOTH), null, null],
    [
      'a clean run takes the chassis of a registered maker, not yet the engine',
      times(SURE_CLEAN, BOTH),
      CHASIS,
      null,
    ],
    ['the engine’s longer clean run agrees', times(ENGINE, BOTH), CHASIS, 'CFZ*123456'],
    // The 8 of 8AP read as S: SAP is no registered maker, so its code needs the longer run.
    [
      'a maker code the registry does not know takes the longer run',
      times(SURE_CLEAN, MISREAD),
      null,
      null,
    ],
    [
      'an unregistered maker code is taken on the longer run',
      times(ENGINE, ['CHASIS: ZZZ178A12HB001234']),
      'ZZZ178A12HB001234',
      null,
    ],
    // The misreads the tilted and blurred frames gave: the 8 read as S, the * as - or 7.
    // After one, the right value must lead it by SURE_LEAD_ONCE.
    [
      'a misread between good reads: one short of the lead',
      [BOTH, MISREAD, ...times(LEAD - 1, BOTH)],
      null,
      null,
    ],
    ['a first misread is never kept', [MISREAD, ...times(LEAD + 1, BOTH)], CHASIS, 'CFZ*123456'],
    ['a misread then a lead one short: not yet', [MISREAD, ...times(LEAD, BOTH)], null, null],
    // An impossible letter (I, O or Q never occur in a VIN) makes a misread not a reading.
    [
      'alternating with a misread that has an impossible letter',
      Array.from({ length: 2 * SURE_CLEAN }, (_, i) => [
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
      Array.from({ length: 12 }, (_, i) => [i % 2 ? 'MOTOR: CFZ*123456' : 'MOTOR: CFZ-123456']),
      null,
      null,
    ],
    [
      'alternating readings settle once one leads',
      [['MOTOR: CFZ*123456'], ['MOTOR: CFZ-123456'], ...times(LEAD, ['MOTOR: CFZ*123456'])],
      null,
      'CFZ*123456',
    ],
    // A report without the line (the card moved, the line was not recognised) is not counted.
    [
      'read every other report',
      Array.from({ length: 2 * SURE_CLEAN }, (_, i) => [
        i % 2 ? 'TITULAR: FERNANDEZ LUCIA' : `CHASIS: ${CHASIS}`,
      ]),
      CHASIS,
      null,
    ],
    [
      'chassis and engine in alternate reports',
      Array.from({ length: 2 * ENGINE }, (_, i) => [
        i % 2 ? 'MOTOR: CFZ*123456' : `CHASIS: ${CHASIS}`,
      ]),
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
      'a later run does not replace a value it does not lead',
      [...times(ENGINE, ['MOTOR: CFZ*123456']), ...times(ENGINE, ['MOTOR: CFZ*128456'])],
      null,
      'CFZ*123456',
    ],
    [
      'a later value that leads replaces it',
      [
        ...times(SURE_CLEAN, ['MOTOR: CFZ*123456']),
        ...times(SURE_CLEAN + SURE_LEAD, ['MOTOR: CFZ*128456']),
      ],
      null,
      'CFZ*128456',
    ],
    // A misread that recurs at the same place is a rival to outrun by SURE_LEAD.
    [
      'a recurring misread: one short of the lead',
      [MISREAD, MISREAD, ...times(SURE_LEAD + 1, BOTH)],
      null,
      null,
    ],
    [
      'a recurring misread outrun',
      [MISREAD, MISREAD, ...times(SURE_LEAD + 2, BOTH)],
      CHASIS,
      'CFZ*123456',
    ],
    // Chance misreads at different places: each character settles on its own readings.
    [
      'misreads scattered over the value settle character by character',
      [
        ['MOTOR: CFZ*123456'],
        ['MOTOR: CFZ*I23456'],
        ...times(SURE_LEAD_ONCE, ['MOTOR: CFZ*123456']),
        ['MOTOR: CFZ*123A56'],
      ],
      null,
      'CFZ*123456',
    ],
    // A character lost on some frames: the length settles first.
    [
      'a lost digit on a minority of frames',
      [['MOTOR: CFZ*12345'], ...times(SURE_LEAD_ONCE + 1, ['MOTOR: CFZ*123456'])],
      null,
      'CFZ*123456',
    ],
    [
      'a misread after agreement changes nothing',
      [...times(ENGINE, ['MOTOR: CFZ*123456']), ['MOTOR: CFZ-123456']],
      null,
      'CFZ*123456',
    ],
    // Quotes are the recognizer's reading of the printed *, and agree once normalised.
    [
      'quote and apostrophe forms of the asterisk',
      Array.from({ length: ENGINE }, (_, i) => [i % 2 ? "MOTOR: CFZ'123456" : 'MOTOR: CFZ"123456']),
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
    ['a short engine number', times(ENGINE, ['MOTOR: A1234']), null, 'A1234'],
    [
      'an engine number framed by asterisks',
      times(ENGINE, ['MOTOR: *CFZ123456*']),
      null,
      '*CFZ123456*',
    ],
  ])('%s', (_name, reports, chasis, motor) => {
    const state = agreeOn(reports);
    expect({ chasis: state.chasis.agreed, motor: state.motor.agreed }).toEqual({ chasis, motor });
  });

  it('takes a chassis the whole VIN confirms on its first reading, and a misread head never', () => {
    expect(agreeOn([[`CHASIS: ${CHASIS}`]], CHASIS).chasis.agreed).toBe(CHASIS);
    expect(agreeOn(times(10, ['CHASIS: 8AP17BA12HB001234']), CHASIS).chasis.agreed).toBeNull();
  });

  it('keeps the same state object when a report changes nothing', () => {
    const agreed = agreeOn(times(SURE_HISTORY, ['MOTOR: CFZ*123456']));
    const same = agreeOnReport(
      agreed,
      { motor: { value: 'CFZ*123456', bounds: line('MOTOR: CFZ*123456', 40).bounds } },
      VIN,
    );
    expect(same.motor.recent).toEqual(agreed.motor.recent);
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

// One real-format VIN of every region a card may show. Only North America (1-5) and China
// (L) make the check digit and the model-year code the law; nowhere may a rule refuse what
// the QR itself repeats.
const REGIONS: [string, string][] = [
  ['1 United States', '1HGCM82633A004352'],
  ['2 Canada', '2T1BURHE3JC012345'],
  ['3 Mexico', '3VWFE21C04M000001'],
  ['4 United States', '4T1BF1FK6CU012345'],
  ['5 United States', '5YJ3E1EA1KF012345'],
  ['6 Australia', '6FPAAAJGCM8A12345'],
  ['7 New Zealand', '7A1EH5CM0HT012345'],
  ['8 Argentina', '8AP178A12HB001234'],
  ['9 Brazil', '9BWZZZ377VT004251'],
  ['J Japan, Z in position 10', 'JTEBH3FJ10K012345'],
  ['J Japan, U in position 10', 'JN1TANT31U0123456'],
  ['K Korea', 'KMHCT41BAEU012345'],
  ['L China', 'LVSHCAMB7CE012345'],
  ['S United Kingdom', 'SALLAAA146A012345'],
  ['V France', 'VF1BB05CF26012345'],
  ['W Germany, Z in position 10', 'WDB12345XZ1234567'],
  ['Y Sweden', 'YV1MS382962123456'],
  ['Z Italy, 0 in position 10', 'ZFA31200000123456'],
  ['Z Italy, Alfa Romeo', 'ZAR94000007123456'],
];

describe('chassis numbers of every region', () => {
  it.each(REGIONS)('%s: %s passes with the QR tail and with the whole VIN', (_region, vin) => {
    expect(isPlausibleChasis(vin, vin.slice(9))).toBe(true);
    expect(isPlausibleChasis(vin, vin)).toBe(true);
  });

  // A wrong check digit where the law asks for it: refused while the head is the recognizer's,
  // taken when the QR repeats the whole VIN. Every such region has its row, so dropping one
  // from the rule fails here.
  const ruled = REGIONS.filter(([region]) => /^[1-5L] /.test(region));
  it.each(ruled)('%s: a wrong check digit is refused under the QR tail only', (_region, vin) => {
    const wrong = `${vin.slice(0, 8)}${vin.charAt(8) === '7' ? '8' : '7'}${vin.slice(9)}`;
    expect(isPlausibleChasis(wrong, wrong.slice(9))).toBe(false);
    expect(isPlausibleChasis(wrong, wrong)).toBe(true);
  });

  it.each([
    ['8AP1I8A12HB001234', 'HB001234', false, 'an I in the head'],
    ['8AQ178A12HB001234', 'HB001234', false, 'a Q in the head'],
    ['8AP178A-2HB001234', 'HB001234', false, 'a hyphen in the head'],
    ['8AP178A12OB00I234', 'OB00I234', true, 'O and I in what the QR repeats'],
    // A QR tail of 7 leaves the model year to the recognizer: the law holds it in region 1.
    // Its check digit is right: only the model-year rule refuses it.
    ['1HGCM82690A004352', 'A004352', false, 'model year 0 in North America, unconfirmed'],
    ['1HGCM82690A004352', '0A004352', true, 'the same, model year confirmed by the QR'],
    ['ZFA31200000123456', '0123456', true, 'model year 0 in Italy, unconfirmed'],
    ['8AP178A12HB00123', 'HB00123', false, 'sixteen characters'],
  ])('%s with QR %j is %s (%s)', (value, vin, plausible) => {
    expect(isPlausibleChasis(value, vin)).toBe(plausible);
  });
});
