// The card and DNI capture on generated documents, through the preview's real detectors and the
// real screens: each variant's picture is what the fake camera shows for the whole run (a DNI's
// back, then its front). A row says whether the right values, wrong ones or nothing reached the
// card's review or the page's RN_SCAN_DNI within 30 s, the time, and which guidance showed. One
// run per row: a still picture gives the detectors the same frame each time, so repeating it
// measures little but the machine's noise. A wrong card value is "wrong, marked" when every
// wrong character is one the review marks for the person to compare, and "wrong, checked" when
// one is shown as confirmed by the QR, which must never happen; nothing on a DNI is marked.
import { isDeepStrictEqual } from 'node:util';

import type { Page } from 'playwright-core';

// First: it settles the sandbox's ports before anything loads the harness.
import { flow, harness, openPhone, openRoute, payloads, reviewed } from './phone';
import { cedula } from './fixtures/data';
import type { DniLayout, Fixture, FixtureName } from './fixtures/generate';
import { DNI_LAYOUTS, generateFixtures } from './fixtures/generate';
import { writeSequence } from './fixtures/sequence';

const GIVE_UP_MS = 30_000;
const RIGHT = { dominio: cedula.dominio, chasis: cedula.chasis, motor: cedula.motor };
const GUIDANCE: [string, string][] = [
  ['Acercá la cédula, buscá más luz y mantené', 'QR tip'],
  ['Acercá la cédula y buscá más luz para que', 'text tip'],
  ['Está tardando más de lo normal', 'restart offer'],
  ['Ese código no es de una cédula', 'not a card'],
  ['Girá el DNI y mostrá el dorso', 'barcode tip'],
  ['Mostrá el frente del DNI dentro', 'front tip'],
  ['Centrá el código QR dentro del recuadro', 'code outside'],
  ['el código QR se ve muy chico', 'code small'],
  ['el código QR no entra en el recuadro', 'code large'],
  ['Centrá la cédula dentro del marco', 'lines outside'],
  ['el texto se ve muy chico', 'lines small'],
  ['Buscá más luz:', 'dark'],
  ['un reflejo tapa', 'glare'],
  ['la imagen se ve borrosa', 'blur'],
];

async function shownGuidance(page: Page): Promise<string> {
  const shown = await page.locator('body').innerText();
  return GUIDANCE.filter(([text]) => shown.includes(text))
    .map(([, name]) => name)
    .join(', ');
}

interface Row {
  name: string;
  outcome: 'right' | 'wrong, marked' | 'wrong, checked' | 'nothing';
  ms: number;
  guidance: string;
  read?: string;
}

const within = (waiting: Promise<unknown>) =>
  waiting.then(
    () => true,
    () => false,
  );

/**
 * One run: `start` brings the screen up to where the clock starts; `outcome` waits at most
 * GIVE_UP_MS for the values and says what was read, or null when nothing came.
 */
async function measure(
  name: string,
  y4m: string,
  start: (page: Page) => Promise<void>,
  outcome: (page: Page) => Promise<{ read: string; right: boolean; marked?: boolean } | null>,
): Promise<Row> {
  let row: Row = { name, outcome: 'nothing', ms: GIVE_UP_MS, guidance: '' };
  await flow(`bench-${name}`, openPhone(y4m), async (page) => {
    await start(page);
    const began = Date.now();
    const result = await outcome(page);
    const ms = Date.now() - began;
    const guidance = await shownGuidance(page);
    row =
      result === null
        ? { name, outcome: 'nothing', ms, guidance }
        : {
            name,
            outcome: result.right
              ? 'right'
              : result.marked === true
                ? 'wrong, marked'
                : 'wrong, checked',
            ms,
            guidance,
            read: result.read,
          };
  });
  return row;
}

const runVariant = (name: string, y4m: string) =>
  measure(
    name,
    y4m,
    async (page) => {
      await openRoute(page, 'leercedula');
      await page.getByText('Rotá tu celular').waitFor();
      await page.getByRole('button', { name: 'Girar el teléfono' }).click();
    },
    async (page) => {
      const confirm = page.getByRole('button', { name: 'Confirmar los datos' });
      if (!(await within(confirm.waitFor({ timeout: GIVE_UP_MS })))) return null;
      const read = await reviewed(page);
      // The positions the review shows as checked, from the chassis' spoken label.
      const label = (await page.getByLabel(/^Chasis /).getAttribute('aria-label')) ?? '';
      const from = Number(/Caracteres? (\d+)(?: a 17)? verificados/.exec(label)?.[1] ?? 18) - 1;
      const marked =
        read.dominio === RIGHT.dominio && read.chasis.slice(from) === RIGHT.chasis.slice(from);
      return {
        read: Object.values(read).join(' '),
        right: isDeepStrictEqual(read, RIGHT),
        marked,
      };
    },
  );

const DNI_FRONTS: Record<DniLayout, FixtureName> = {
  digital: 'dni-front',
  tarjeta: 'dni-front-tarjeta',
  '2026': 'dni-front-2026',
};

// From opening the reader to the page's RN_SCAN_DNI. A card whose code has no sex asks for it
// after the front photo: the person answers at once, and the page gets the answer.
const ANSWER = { button: 'F, femenino', sexo: 'F' } as const;

const runDni = (name: string, layout: DniLayout, y4m: string) =>
  measure(
    name,
    y4m,
    () => Promise.resolve(),
    async (page) => {
      await openRoute(page, 'leerdni');
      const { fields } = DNI_LAYOUTS[layout];
      const asked = fields.sexo === null;
      if (asked) {
        const question = page.getByRole('button', { name: ANSWER.button });
        if (!(await within(question.waitFor({ timeout: GIVE_UP_MS })))) return null;
        await question.click();
      }
      if (!(await within(harness.waitForMessages(page, 'RN_SCAN_DNI', 1, GIVE_UP_MS)))) return null;
      const [payload] = await payloads(page, 'RN_SCAN_DNI');
      const expected = asked ? { ...fields, sexo: ANSWER.sexo } : fields;
      return { read: JSON.stringify(payload), right: isDeepStrictEqual(payload, expected) };
    },
  );

function print(row: Row) {
  const time = row.outcome === 'nothing' ? '—' : `${(row.ms / 1000).toFixed(1)} s`;
  const wrong = row.outcome.startsWith('wrong') ? `  read ${row.read ?? ''}` : '';
  console.log(
    `${row.name.padEnd(27)}${row.outcome.padEnd(15)}${time.padStart(8)}  ${row.guidance || '—'}${wrong}`,
  );
}

async function main() {
  const fixtures = await generateFixtures();
  // Each picture half a second, or as many frames as given (2 a second), the whole in a loop.
  const variants: [string, (FixtureName | [FixtureName, number])[]][] = [
    ['upright', ['cedula']],
    ['tilt +3°', ['cedula-bench-tilt-3']],
    ['tilt −3°', ['cedula-bench-tilt-minus-3']],
    ['tilt +7°', ['cedula-bench-tilt-7']],
    ['tilt −7°', ['cedula-bench-tilt-minus-7']],
    ['tilt +10°', ['cedula-bench-tilt-10']],
    ['tilt −10°', ['cedula-bench-tilt-minus-10']],
    ['blur 1.5 px', ['cedula-bench-blur-1.5']],
    ['blur 2.5 px', ['cedula-blur-heavy']],
    ['low contrast', ['cedula-low-contrast']],
    ['glare patch', ['cedula-bench-glare']],
    ['×0.6', ['cedula-bench-far']],
    ['JPEG q30', ['cedula-bench-jpeg-30']],
    // The card held badly: a different picture every half second.
    [
      'held badly (mixed)',
      [
        'cedula',
        'cedula-blur',
        'cedula-tilt-left',
        'cedula-low-contrast',
        'cedula-tilt-right',
        'cedula-small',
      ],
    ],
    // The code read on a sharp frame, then the card held still out of focus: the recognizer
    // reads the same misread on every frame.
    [
      'blur 2 px after the code',
      [
        ['cedula', 4],
        ['cedula-blur', 120],
      ],
    ],
    ['QR not a card’s', ['cedula-foreign-qr']],
  ];
  // A comma-separated list of row names runs only those rows.
  const only = String(process.env.CAPTURE_BENCH_VARIANTS ?? '')
    .split(',')
    .filter((name) => name !== '');
  const header = `${'variant'.padEnd(27)}${'outcome'.padEnd(15)}${'time'.padStart(8)}  guidance shown`;
  console.log(
    `\nCard capture in the preview (generated cards, browser detectors, one run each, give up at 30 s)`,
  );
  console.log(header);
  for (const [name, shots] of variants) {
    if (only.length > 0 && !only.includes(name)) continue;
    const y4m = writeSequence(
      `bench-${shots.map((shot) => (typeof shot === 'string' ? shot : shot.join('x'))).join('-')}`,
      shots.map((shot) =>
        typeof shot === 'string'
          ? { fixture: fixtures[shot], frames: 1 }
          : { fixture: fixtures[shot[0]], frames: shot[1] },
      ),
    );
    print(await runVariant(name, y4m));
  }
  console.log(
    `\nDNI reading in the preview (back, then front; RN_SCAN_DNI within 30 s of opening)`,
  );
  console.log(header);
  for (const layout of ['digital', 'tarjeta', '2026'] as const) {
    for (const [suffix, label] of [
      ['', 'held well'],
      ['-tilt-3', 'tilt 3°'],
      ['-tilt-5', 'tilt 5°'],
      ['-blur', 'blur 1.5 px'],
    ] as const) {
      const name = `${layout} ${label}`;
      if (only.length > 0 && !only.includes(name)) continue;
      const back: Fixture = fixtures[`dni-back-${layout}${suffix}`];
      const y4m = writeSequence(`bench-dni-${layout}${suffix}`, [
        { fixture: back, frames: 6 },
        { fixture: fixtures[DNI_FRONTS[layout]], frames: 10 },
      ]);
      print(await runDni(name, layout, y4m));
    }
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
