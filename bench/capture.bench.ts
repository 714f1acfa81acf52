// Capture outcomes over synthetic recognizer reports: the real card machine (QR box, VIN
// rules, agreement) and the real DNI decoding and plausibility, fed report sequences drawn
// from a misread model per variant. Each row counts runs in which the right value reached the
// review, a wrong one did with every wrong character marked for the person to compare, a wrong
// one did with a wrong character shown as checked (which must never happen), or nothing did
// within the time a person waits (30 s), and the median time to a result. The model's rates are chosen per variant, not measured on a camera.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { cardFraming } from '../src/capture/card/cardGeometry';
import { cardScanReducer, initialCardScan } from '../src/capture/card/cardMachine';
import type { CardScanEvent, CardScanState } from '../src/capture/card/cardMachine';
import type { ReadValue } from '../src/capture/card/evidence';
import { vinCheckDigit } from '../src/capture/card/vin';
import { parseDniBarcode } from '../src/capture/shared/dniBarcode';
import type { DniRecord } from '../src/capture/shared/dniBarcode';
import { isPlausibleDni } from '../src/capture/shared/dniPlausibility';
import type { Bounds, TextItem } from '../src/platform/camera/types';

const RUNS = Number(process.env.CAPTURE_BENCH_RUNS ?? 400);
const QR_MS = 100;
// The phone's text plugin hands the recognizer every fifth frame, and skips a turn while the
// previous frame is still being read (HybridTextRecognizer.kt and .swift in
// react-native-vision-camera-ocr-plus): at 30 frames a second a turn comes every 167 ms, at the
// 15 a dim room gets every 333 ms. ML Kit reads Latin text in real time on most devices (its
// documentation), so a report every 333 ms is a phone that needs two turns per frame; SLOW_TEXT_MS,
// three turns, is a slow phone, whose medians the last column shows.
const TEXT_MS = 333;
const SLOW_TEXT_MS = 500;
const GIVE_UP_MS = 30_000;

/** Deterministic, so the table is the same on every run. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
type Rand = () => number;
// Every text here is ASCII: one code unit per character.
const chars = (text: string): string[] => Array.from(text);
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)] as T;

const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';

// What the recognizer reads for a printed character when it gets one wrong.
const LOOKALIKE: Record<string, string> = {
  '0': 'OD8',
  '1': 'IL7',
  '2': 'Z',
  '3': '8',
  '4': 'A',
  '5': 'S6',
  '6': 'G5',
  '8': 'SB3',
  '7': '1',
  '9': 'OG',
  A: '4',
  B: '8',
  D: '0',
  G: '6',
  S: '58',
  Z: '2',
  '*': '-7"',
};

function misread(r: Rand, value: string, positions: readonly number[]): string {
  const at = pick(r, positions);
  const char = value.charAt(at);
  // A character with no usual lookalike is read as any other.
  const others = LOOKALIKE[char] ?? VIN_CHARS.replace(char, '');
  return value.slice(0, at) + pick(r, chars(others)) + value.slice(at + 1);
}

const YEARS = 'ABCDEFGHJKLMNPRSTVWXY123456789';

function inventVin(r: Rand): string {
  const wmi = pick(r, ['8AP', '8AJ', '8AG', '9BW', '93H', '1HG', '3VW', 'LVS', 'JTD', 'WVW']);
  let body = wmi;
  for (let i = 3; i < 17; i += 1) body += pick(r, chars(VIN_CHARS));
  body = `${body.slice(0, 9)}${pick(r, chars(YEARS))}${body.slice(10)}`;
  return /^[1-5L]/.test(body) ? `${body.slice(0, 8)}${vinCheckDigit(body)}${body.slice(9)}` : body;
}

const ENGINES = [
  'CFZ*123456',
  '1KD7654321',
  '*A1234567*',
  'A1234',
  '2NZ-A123456',
  'K4MJ730Q123456',
];

interface CardVariant {
  name: string;
  tilt: number;
  scale: number;
  /** Chance that a QR report decodes the code. */
  qrDecode: number;
  /** Chance that a text report misses the line, per field. */
  miss: number;
  /** Chance of a fresh misread of one character. */
  random: number;
  /** Chance of the run's one fixed misread (the same wrong reading each time). */
  consistent: number;
  /** The fixed misread puts a letter a VIN never holds into the chassis; the engine reads clean. */
  impossible?: boolean;
  /** Right and wrong readings take turns. */
  alternate?: boolean;
  /** The QR repeats the whole VIN, not only its last characters. */
  wholeVin?: boolean;
  qrText?: string;
}

const CARD_VARIANTS: CardVariant[] = [
  { name: 'upright', tilt: 0, scale: 1, qrDecode: 0.9, miss: 0.1, random: 0.05, consistent: 0 },
  { name: 'tilt ±3°', tilt: 3, scale: 1, qrDecode: 0.9, miss: 0.1, random: 0.08, consistent: 0 },
  { name: 'tilt ±7°', tilt: 7, scale: 1, qrDecode: 0.8, miss: 0.2, random: 0.15, consistent: 0 },
  { name: 'tilt ±10°', tilt: 10, scale: 1, qrDecode: 0.7, miss: 0.3, random: 0.25, consistent: 0 },
  { name: 'blur 1.5 px', tilt: 0, scale: 1, qrDecode: 0.8, miss: 0.2, random: 0.2, consistent: 0 },
  {
    name: 'blur 2.5 px',
    tilt: 0,
    scale: 1,
    qrDecode: 0.3,
    miss: 0.4,
    random: 0.45,
    consistent: 0.1,
  },
  { name: 'low contrast', tilt: 0, scale: 1, qrDecode: 0.6, miss: 0.3, random: 0.3, consistent: 0 },
  { name: 'glare patch', tilt: 0, scale: 1, qrDecode: 0.7, miss: 0.6, random: 0.2, consistent: 0 },
  { name: '×0.6', tilt: 0, scale: 0.6, qrDecode: 0.5, miss: 0.3, random: 0.35, consistent: 0.05 },
  { name: 'JPEG q30', tilt: 0, scale: 1, qrDecode: 0.8, miss: 0.2, random: 0.25, consistent: 0 },
];

// Report sequences built to break the agreement, and codes that are not a card's.
const ATTACKS: CardVariant[] = [
  {
    name: 'alternating readings',
    tilt: 0,
    scale: 1,
    qrDecode: 0.9,
    miss: 0,
    random: 0,
    consistent: 0,
    alternate: true,
    impossible: true,
  },
  {
    name: 'misread, impossible letter',
    tilt: 5,
    scale: 1,
    qrDecode: 0.9,
    miss: 0.1,
    random: 0.1,
    consistent: 0.5,
    impossible: true,
  },
  {
    name: 'misread, possible letter',
    tilt: 5,
    scale: 1,
    qrDecode: 0.9,
    miss: 0.1,
    random: 0.1,
    consistent: 0.3,
  },
  {
    name: 'misread, possible, whole VIN in QR',
    tilt: 5,
    scale: 1,
    qrDecode: 0.9,
    miss: 0.1,
    random: 0.1,
    consistent: 0.3,
    wholeVin: true,
  },
  {
    name: 'QR not a card’s',
    tilt: 0,
    scale: 1,
    qrDecode: 0.9,
    miss: 0,
    random: 0,
    consistent: 0,
    qrText: 'https://www.example.com/promo?id=42',
  },
  {
    name: 'QR with control characters',
    tilt: 0,
    scale: 1,
    qrDecode: 0.9,
    miss: 0,
    random: 0,
    consistent: 0,
    qrText: 'UNO\tDOS\u001dTRES',
  },
];

const framing = cardFraming({ width: 800, height: 400 }, 400);
const box = (x: number, y: number, width: number, height: number): Bounds => ({
  origin: { x, y },
  size: { width, height },
});

/** The upright box the camera reports for the card's code, as wide as 90 % of the QR box. */
function qrBounds(variant: CardVariant): Bounds {
  const { qrBox } = framing;
  const turn = (variant.tilt * Math.PI) / 180;
  const side = 0.9 * qrBox.width * variant.scale * (Math.cos(turn) + Math.sin(turn));
  const cx = qrBox.x + qrBox.width / 2;
  const cy = qrBox.y + qrBox.height / 2;
  return box(cx - side / 2, cy - side / 2, side, side);
}

const line = (text: string, y: number): TextItem => ({
  value: text,
  bounds: box(framing.frame.x + 20, framing.frame.y + y, 300, 20),
});

interface Truth {
  chasis: string;
  motor: string;
}

/** One field's reading in one report, or undefined when the line was missed. */
function reading(r: Rand, v: CardVariant, right: string, fixed: string, turn: number) {
  if (v.alternate) return turn % 2 === 0 ? fixed : right;
  if (r() < v.miss) return undefined;
  if (r() < v.consistent && fixed !== right) return fixed;
  if (r() < v.random)
    return misread(
      r,
      right,
      chars(right).map((_, i) => i),
    );
  return right;
}

function fixedMisread(r: Rand, value: string, impossible: boolean, chassis: boolean): string {
  if (impossible && chassis) {
    const at = Math.floor(r() * 9);
    return value.slice(0, at) + pick(r, ['O', 'I', 'Q']) + value.slice(at + 1);
  }
  // A chassis misread in its own first nine characters, which the QR's VIN cannot catch.
  const positions = chars(value)
    .map((_, i) => i)
    .filter((i) => !chassis || i < 9);
  return misread(r, value, positions);
}

/**
 * `marked`: a wrong value whose every wrong character the review marks for the person to
 * compare; `confirmed`: a wrong character shown as checked, which must never happen.
 */
type Outcome = 'right' | 'marked' | 'confirmed' | 'nothing';

/** Whether every character where the reading differs from the card is one the review marks. */
function allWrongMarked(read: ReadValue, truth: string): boolean {
  // The confirmed part is the value's end: a character lost or added before it only shifts it.
  return truth.endsWith(read.value.slice(read.confirmedFrom));
}

function runCard(v: CardVariant, seed: number, textMs = TEXT_MS): { outcome: Outcome; ms: number } {
  const r = rng(seed);
  const truth: Truth = { chasis: inventVin(r), motor: pick(r, ENGINES) };
  const qr =
    v.qrText ??
    `00${String(seed)} AB${String(100 + (seed % 900))}CD ${truth.chasis.slice(v.wholeVin === true ? 0 : 9)}`;
  const wrong = {
    chasis: fixedMisread(r, truth.chasis, v.impossible === true, true),
    motor: v.impossible === true ? truth.motor : fixedMisread(r, truth.motor, false, false),
  };
  let state: CardScanState = [
    { type: 'turned', orientation: 'LANDSCAPE' },
    { type: 'laidOut', framing },
  ].reduce<CardScanState>((s, e) => cardScanReducer(s, e as CardScanEvent), initialCardScan);
  let ms = 0;
  while (state.stage.name === 'qr' && ms < GIVE_UP_MS) {
    ms += QR_MS;
    const barcodes =
      r() < v.qrDecode ? [{ data: qr, bounds: qrBounds(v), type: 'qr' as const }] : [];
    state = cardScanReducer(state, { type: 'barcodes', barcodes });
  }
  if (state.stage.name === 'shooting')
    state = cardScanReducer(state, { type: 'photoTaken', uri: 'file:///c.jpg' });
  for (let turn = 0; state.stage.name === 'text' && ms < GIVE_UP_MS; turn += 1) {
    ms += textMs;
    const items: TextItem[] = [line('REPUBLICA ARGENTINA', 10)];
    const chasis = reading(r, v, truth.chasis, wrong.chasis, turn);
    const motor = reading(r, v, truth.motor, wrong.motor, turn + 1);
    if (chasis !== undefined) items.push(line(`CHASIS: ${chasis}`, 60));
    if (motor !== undefined) items.push(line(`MOTOR: ${motor}`, 100));
    state = cardScanReducer(state, { type: 'text', items });
  }
  const { stage } = state;
  if (stage.name !== 'review') return { outcome: 'nothing', ms };
  const right = stage.chasis === truth.chasis && stage.motor === truth.motor;
  if (right) return { outcome: 'right', ms };
  const marked =
    allWrongMarked(stage.evidence.chasis, truth.chasis) &&
    allWrongMarked(stage.evidence.motor, truth.motor);
  return { outcome: marked ? 'marked' : 'confirmed', ms };
}

// ---------- DNI backs

const SURNAMES = ['PEREZ', 'GÓMEZ PEÑA', 'NUÑEZ', "D'ANGELO", 'DE LA CRUZ'];
const NAMES = ['ANA MARIA', 'JUAN CARLOS', 'INÉS', 'LUZ', 'ALEX'];
const TODAY = new Date(2026, 11, 23);
const two = (n: number) => String(n).padStart(2, '0');

interface DniCase {
  text: string;
  expected: Partial<DniRecord> | null;
}

function inventDni(r: Rand, layout: string): DniCase {
  const digits = pick(r, [6, 7, 8, 8, 8]);
  const dni = String(Math.floor(10 ** (digits - 1) + r() * 9 * 10 ** (digits - 1)));
  const sexo = pick(r, ['M', 'F', 'X']);
  const day = 1 + Math.floor(r() * 28);
  const month = 1 + Math.floor(r() * 12);
  // Born before the older card's issue date below (2009): the dates are held against each other.
  const year = 1930 + Math.floor(r() * 78);
  const birth = `${two(day)}/${two(month)}/${String(year)}`;
  const tramite = `00${String(Math.floor(r() * 1e9)).padStart(9, '0')}`;
  const apellido = pick(r, SURNAMES);
  const nombre = pick(r, NAMES);
  const base = { tramite, apellido, nombre, dni, fechaNacimiento: birth };
  if (layout === 'digital')
    return {
      text: `${tramite}@${apellido}@${nombre}@${sexo}@${dni}@A@${birth}@15/06/2031@200`,
      expected: { ...base, sexo, ejemplar: 'A', fechaVencimiento: '15/06/2031' },
    };
  if (layout === 'tarjeta')
    return {
      text: `@ ${dni}    @B@1@${apellido}@${nombre}@ARGENTINA@${birth}@${sexo}@10/05/2009@${tramite}@7040@10/05/2024@ILR:2.01`,
      expected: { ...base, sexo, ejemplar: 'B1', fechaVencimiento: '10/05/2024' },
    };
  const short = `${two(day)}/${two(month)}/${two(year % 100)}`;
  return {
    text: `${tramite}@${apellido}@${nombre}@${dni}@C@${short}@02/02/26@7F3A9C21`,
    expected: { ...base, sexo: null, ejemplar: 'C', fechaExpedicion: '02/02/2026' },
  };
}

// What a reader may hand over besides the clean text: the decoder's error correction makes a
// wrong character rare, but codes that are not a DNI's, cut texts and lost separators occur.
const DNI_DAMAGE: [string, (r: Rand, text: string) => string][] = [
  ['clean', (_r, text) => text],
  [
    'a lost separator',
    (r, text) => {
      const ats = chars(text)
        .map((c, i) => (c === '@' ? i : -1))
        .filter((i) => i > 0);
      const at = pick(r, ats);
      return text.slice(0, at) + text.slice(at + 1);
    },
  ],
  ['cut short', (r, text) => text.slice(0, Math.floor(text.length * (0.2 + 0.6 * r())))],
  ['control characters', (r, text) => text.replace('@', `@\u0007${pick(r, ['\u001d', '\u0000'])}`)],
  [
    'not a DNI',
    (r) =>
      pick(r, [
        'https://www.example.com/promo?id=42',
        'LOTE@123@VENCE@2026',
        '@'.repeat(40),
        'X'.repeat(5000),
      ]),
  ],
];

function runDni(
  layout: string,
  damage: (r: Rand, text: string) => string,
  seed: number,
  foreign: boolean,
) {
  const r = rng(seed);
  const holder = inventDni(r, layout);
  if (foreign) holder.expected = null;
  // The reader sees a burst of reports: some damaged, then, for a real card, the clean one.
  let ms = 0;
  for (let i = 0; i < 20; i += 1) {
    ms += QR_MS;
    const text = i < 10 || holder.expected === null ? damage(r, holder.text) : holder.text;
    const record = parseDniBarcode(text, TODAY);
    if (record === undefined || !isPlausibleDni(record, TODAY)) continue;
    // Nothing on the DNI is marked for the person: a wrong value goes to the page as read.
    if (holder.expected === null) return { outcome: 'confirmed' as Outcome, ms };
    const right = Object.entries(holder.expected).every(
      ([k, value]) => record[k as keyof DniRecord] === value,
    );
    return { outcome: (right ? 'right' : 'confirmed') as Outcome, ms };
  }
  return { outcome: 'nothing' as Outcome, ms };
}

// ---------- the tables

type Result = { outcome: Outcome; ms: number };

function median(results: readonly Result[]): string {
  const times = results
    .filter((x) => x.outcome !== 'nothing')
    .map((x) => x.ms)
    .sort((a, b) => a - b);
  return times.length > 0
    ? `${((times[Math.floor(times.length / 2)] ?? 0) / 1000).toFixed(1)} s`
    : '—';
}

function row(name: string, results: Result[], slow?: Result[]): string {
  const n = (o: Outcome) => results.filter((x) => x.outcome === o).length;
  const cells = [n('right'), n('marked'), n('confirmed'), n('nothing')].map((c) =>
    String(c).padStart(COLUMN),
  );
  const slowCell = slow === undefined ? '' : median(slow).padStart(9);
  return `${name.padEnd(34)}${cells.join('')}${median(results).padStart(9)}${slowCell}`;
}

const COLUMN = 13;
const HEADER = `${'variant'.padEnd(34)}${['right', 'wrong, mark', 'wrong, chk', 'none']
  .map((c) => c.padStart(COLUMN))
  .join('')}${'median'.padStart(9)}`;
const CARD_HEADER = `${HEADER}${'slow'.padStart(9)}`;

interface Wrong {
  marked: number;
  confirmed: number;
}

function cardTable(title: string, variants: readonly CardVariant[]): Wrong {
  console.log(`\n${title}`);
  console.log(CARD_HEADER);
  const wrong = { marked: 0, confirmed: 0 };
  for (const variant of variants) {
    const results = Array.from({ length: RUNS }, (_, i) => runCard(variant, i + 1));
    const slow = Array.from({ length: RUNS }, (_, i) => runCard(variant, i + 1, SLOW_TEXT_MS));
    wrong.marked += results.filter((x) => x.outcome === 'marked').length;
    // The slow phone sees the same reports later: a value shown as checked counts there too.
    for (const list of [results, slow])
      wrong.confirmed += list.filter((x) => x.outcome === 'confirmed').length;
    console.log(row(variant.name, results, slow));
  }
  return wrong;
}

const wrongCard = cardTable(
  `Card capture, ${String(RUNS)} runs per variant (QR report ${String(QR_MS)} ms, text report ${String(TEXT_MS)} ms, slow: ${String(SLOW_TEXT_MS)} ms, give up at 30 s)`,
  CARD_VARIANTS,
);
// A misread of a character nothing checks (the engine number, the chassis head the QR does not
// repeat) that comes on a third of the reports cannot be told from the number by readings alone:
// the row shows what is left of it after the agreement, not a variant of the card.
const wrongAttacks = cardTable(
  `Attacks on the agreement, ${String(RUNS)} runs each (same timing)`,
  ATTACKS,
);

console.log(
  `\nDNI back, ${String(RUNS)} holders per row (10 damaged reads, then the clean one; none for a foreign code)`,
);
console.log(HEADER);
let wrongDni = 0;
for (const layout of ['digital', 'tarjeta', '2026']) {
  for (const [name, damage] of DNI_DAMAGE) {
    const results = Array.from({ length: RUNS }, (_, i) =>
      runDni(layout, damage, i + 1, name === 'not a DNI'),
    );
    wrongDni += results.filter((x) => x.outcome === 'confirmed').length;
    console.log(row(`${layout}, ${name}`, results));
  }
}
console.log(
  `\nwrong values reaching review: card variants ${String(wrongCard.marked)} marked, ${String(wrongCard.confirmed)} shown as checked; attacks ${String(wrongAttacks.marked)} marked, ${String(wrongAttacks.confirmed)} shown as checked; DNI ${String(wrongDni)}`,
);

// The same card through the preview's real detectors: minutes, so CAPTURE_BENCH_BROWSER=0 skips it.
if (process.env.CAPTURE_BENCH_BROWSER !== '0') {
  execFileSync('npx', ['tsx', join(__dirname, '..', 'e2e', 'capture-bench.ts')], {
    stdio: 'inherit',
  });
}
