// The card capture on generated cards, through the preview's real detectors and the real
// scanner: each variant's picture is what the fake camera shows for the whole run. A row says
// whether the right values, wrong ones or nothing reached the review within 30 s, the time
// from turning the phone, and which guidance showed. One run per row: a still picture gives the
// detectors the same frame each time, so repeating it measures little but the machine's noise.
import type { Page } from 'playwright-core';

// First: it settles the sandbox's ports before anything loads the harness.
import { flow, openPhone, openRoute } from './phone';
import { cedula } from './fixtures/data';
import type { FixtureName } from './fixtures/generate';
import { generateFixtures } from './fixtures/generate';
import { writeSequence } from './fixtures/sequence';

const GIVE_UP_MS = 30_000;
const RIGHT = [cedula.dominio, cedula.chasis, cedula.motor].join(' ');
const GUIDANCE: [string, string][] = [
  ['Acercá la cédula, buscá más luz y mantené', 'QR tip'],
  ['Acercá la cédula y buscá más luz para que', 'text tip'],
  ['Está tardando más de lo normal', 'restart offer'],
  ['Ese código no es de una cédula', 'not a card'],
];

async function reviewedText(page: Page): Promise<string> {
  const value = async (label: string) =>
    (
      await page
        .getByText(label, { exact: true })
        .locator('xpath=following-sibling::*[1]')
        .innerText()
    ).trim();
  return [await value('DOMINIO'), await value('CHASIS'), await value('MOTOR')].join(' ');
}

async function shownGuidance(page: Page): Promise<string> {
  const shown = await page.locator('body').innerText();
  return GUIDANCE.filter(([text]) => shown.includes(text))
    .map(([, name]) => name)
    .join(', ');
}

interface Row {
  name: string;
  outcome: 'right' | 'wrong' | 'nothing';
  ms: number;
  guidance: string;
  read?: string;
}

async function runVariant(name: string, y4m: string): Promise<Row> {
  let row: Row = { name, outcome: 'nothing', ms: GIVE_UP_MS, guidance: '' };
  await flow(`bench-${name}`, openPhone(y4m), async (page) => {
    await openRoute(page, 'leercedula');
    await page.getByText('Rotá tu celular').waitFor();
    await page.getByRole('button', { name: 'Girar el teléfono' }).click();
    const start = Date.now();
    const confirm = page.getByRole('button', { name: 'Confirmar los datos' });
    const reached = await confirm
      .waitFor({ timeout: GIVE_UP_MS })
      .then(() => true)
      .catch(() => false);
    const ms = Date.now() - start;
    const guidance = await shownGuidance(page);
    if (!reached) {
      row = { name, outcome: 'nothing', ms, guidance };
      return;
    }
    const read = await reviewedText(page);
    row = { name, outcome: read === RIGHT ? 'right' : 'wrong', ms, guidance, read };
  });
  return row;
}

async function main() {
  const fixtures = await generateFixtures();
  const variants: [string, FixtureName[]][] = [
    ['upright', ['cedula']],
    ['tilt −5°', ['cedula-tilt-left']],
    ['tilt +5°', ['cedula-tilt-right']],
    ['tilt +10°', ['cedula-tilt-10']],
    ['blur 2 px', ['cedula-blur']],
    ['blur 2.5 px', ['cedula-blur-heavy']],
    ['low contrast', ['cedula-low-contrast']],
    ['×0.62', ['cedula-small']],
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
    ['QR not a card’s', ['cedula-foreign-qr']],
  ];
  // A comma-separated list of row names runs only those rows.
  const only = String(process.env.CAPTURE_BENCH_VARIANTS ?? '')
    .split(',')
    .filter((name) => name !== '');
  console.log(
    `\nCard capture in the preview (generated cards, browser detectors, one run each, give up at 30 s)`,
  );
  console.log(`${'variant'.padEnd(22)}${'outcome'.padEnd(9)}${'time'.padStart(8)}  guidance shown`);
  for (const [name, shots] of variants) {
    if (only.length > 0 && !only.includes(name)) continue;
    const y4m = writeSequence(
      `bench-${shots.join('-')}`,
      shots.map((shot) => ({ fixture: fixtures[shot], frames: 1 })),
    );
    const row = await runVariant(name, y4m);
    const time = row.outcome === 'nothing' ? '—' : `${(row.ms / 1000).toFixed(1)} s`;
    const wrong = row.outcome === 'wrong' ? `  read ${row.read ?? ''}` : '';
    console.log(
      `${name.padEnd(22)}${row.outcome.padEnd(9)}${time.padStart(8)}  ${row.guidance || '—'}${wrong}`,
    );
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
