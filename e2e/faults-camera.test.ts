// The fault catalogue of the camera features: the DNI reader's face match reset, presigning
// and upload, and the identity validation's DNI information and face match, each refused,
// answered 5xx and held past the time-out, then tried again with the switch off.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import * as kit from './faultKit';
import type { FaultInput } from './faultKit';
import type { Fixture, FixtureName } from './fixtures/generate';
import type { Face } from '../src/platform/camera/types';
import type { Preview, SandboxState } from './harness';
import { FLOW_TIMEOUT, faceReplayScript, harness, openPhone, openRoute } from './phone';

// The fixture modules load the harness, which reads the ports when it first loads: they come
// in only after the phone module has settled them.
let fixtures: Record<FixtureName, Fixture>;
let writeSequence: (typeof import('./fixtures/sequence'))['writeSequence'];
let dniFields: Record<string, string>;

const recorded = require('./fixtures/face-reports.json') as Record<'face' | 'face-closed', Face[]>;

const OUTPUT = join(__dirname, 'output');
const BUCKET = 'sandbox-identity';

before(async () => {
  ({ writeSequence } = await import('./fixtures/sequence'));
  fixtures = await (await import('./fixtures/generate')).generateFixtures();
  dniFields = (await import('./fixtures/data')).dniDigital.fields;
});
const tally = kit.faultTally('camera');

const count = (state: SandboxState, type: string) =>
  state.analytics.filter((e) => e.event_type === type).length;

const messages = async (page: Page, type: string) =>
  (await harness.pageLog(page))
    .map((t) => JSON.parse(t) as { type: string; payload?: unknown })
    .filter((m) => m.type === type);

async function keepScreenshot(page: Page, name: string) {
  await page.screenshot({ path: join(OUTPUT, `faults-${name}.png`) }).catch(() => undefined);
}

void describe('DNI reader', { timeout: 40 * FLOW_TIMEOUT }, () => {
  let opened: { preview: Preview; page: Page } | undefined;
  before(async () => {
    const y4m = writeSequence('faults-dni', [
      { fixture: fixtures['dni-back-digital'], frames: 6 },
      { fixture: fixtures['dni-front'], frames: 10 },
    ]);
    opened = await openPhone(y4m, { clock: true });
  });
  after(async () => {
    await opened?.preview.stop();
  });

  const faceId = () => `${dniFields.sexo ?? ''}${dniFields.dni ?? ''}`;
  const photoKey = () => `dnis/${faceId()}.jpg`;
  /** When the sandbox stored the DNI photo, if it holds one. */
  const photoAt = (state: SandboxState) =>
    (state.objects as { key: string; at?: string }[]).find((o) => o.key === photoKey())?.at;
  let scans = 0;

  /** One reading: the route, the camera, and the eight fields posted to the page. */
  async function readDni(page: Page, jumpPastTimeOut?: string) {
    scans += 1;
    await openRoute(page, 'leerdni');
    if (jumpPastTimeOut !== undefined) {
      await kit.waitForFaultHit(jumpPastTimeOut, FLOW_TIMEOUT);
      await page.context().clock.fastForward(kit.PAST_TIME_OUT_MS);
    }
    await harness.waitForMessages(page, 'RN_SCAN_DNI', scans, FLOW_TIMEOUT);
    const posted = await messages(page, 'RN_SCAN_DNI');
    assert.deepEqual(posted.at(-1)?.payload, dniFields);
  }

  // Each row: the call, its switch, and whether the reading still stores the photo (a 5xx with
  // a JSON body is an answer for the face match reset, not a failure).
  const rows: [string, Omit<FaultInput, 'mode'>, FaultInput['mode'], boolean][] = [];
  const presign = { standIn: 'backend', path: '/presigner/sign' } as const;
  const upload = { standIn: 'backend', path: `/storage/${BUCKET}/dnis/*`, method: 'PUT' } as const;
  const reset = { standIn: 'backend', path: '/identity/facematch', method: 'DELETE' } as const;
  for (const mode of ['refuse', '503', 'delay'] as const) {
    rows.push(['presigning', presign, mode, false]);
    rows.push(['storage upload', upload, mode, false]);
    rows.push(['face match reset', reset, mode, mode === '503']);
  }
  rows.push(['face match reset', reset, 'non-json', false]);

  for (const [call, where, mode, stores] of rows) {
    void it(`${call}, ${mode}: the page still gets the fields; the next reading stores the photo`, () =>
      tally.run(`DNI reader: ${call}, ${mode}`, async () => {
        const page = opened?.page;
        if (!page) throw new Error('no phone');
        const login = await kit.storedRefreshToken(page);
        const before = await harness.sandboxState();
        await kit.setFault({ ...where, mode });
        try {
          await readDni(page, mode === 'delay' ? where.path : undefined);
          const failed = await harness.waitForSandbox(
            (s) =>
              count(s, stores ? 'CAPTURA_DNI_COMPLETED' : 'CAPTURA_DNI_FAILED') >
                count(before, stores ? 'CAPTURA_DNI_COMPLETED' : 'CAPTURA_DNI_FAILED') && s,
          );
          // A failed reset keeps the earlier photo; a failed upload leaves none new.
          assert.equal(
            photoAt(failed) !== undefined && photoAt(failed) !== photoAt(before),
            stores,
          );

          await kit.clearFaults();
          const second = await harness.sandboxState();
          await readDni(page);
          const done = await harness.waitForSandbox(
            (s) =>
              count(s, 'CAPTURA_DNI_COMPLETED') > count(second, 'CAPTURA_DNI_COMPLETED') &&
              photoAt(s) !== undefined &&
              photoAt(s) !== photoAt(second) &&
              s,
          );
          return {
            'the stored login': (await kit.storedRefreshToken(page)) === login,
            'the photo of the second reading': done.objects.some((o) => o.key === photoKey()),
          };
        } catch (error) {
          await keepScreenshot(page, `dni-${call}-${mode}`.replaceAll(' ', '-'));
          throw error;
        } finally {
          await kit.clearFaults();
        }
      }));
  }
});

void describe('identity validation', { timeout: 12 * FLOW_TIMEOUT }, () => {
  let opened: { preview: Preview; page: Page } | undefined;
  before(async () => {
    const [face] = recorded.face;
    assert.ok(face);
    const replay = faceReplayScript(face);
    const y4m = writeSequence('faults-validation', [
      { fixture: fixtures['dni-back-digital'], frames: 6 },
      { fixture: fixtures['dni-front'], frames: 10 },
      { fixture: fixtures.face, frames: 6 },
      { fixture: fixtures['face-closed'], frames: 6 },
    ]);
    opened = await openPhone(y4m, { initScript: replay, clock: true });
  });
  after(async () => {
    await opened?.preview.stop();
  });

  /** From the first introduction to the selfie. */
  async function throughTheSteps(page: Page) {
    for (const button of ['Validar identidad', 'Continuar']) {
      await page.getByRole('button', { name: button }).click();
    }
    await page.getByText('Reconocimiento facial').waitFor({ timeout: FLOW_TIMEOUT });
    await page.getByRole('button', { name: 'Continuar' }).click();
  }

  const FAILED_TITLE = 'No pudimos verificar tu identidad';
  const info = {
    standIn: 'backend',
    path: '/catalogos/controldeusuarios/validacionidentidad/info',
  } as const;
  const match = { standIn: 'backend', path: '/identity/facematch', method: 'GET' } as const;

  void it('DNI information and face match refused, 503, past the time-out; then a validation', () =>
    (async () => {
      const page = opened?.page;
      if (!page) throw new Error('no phone');
      try {
        await openRoute(page, 'validaridentidad');
        for (const mode of ['refuse', '503', 'delay'] as const) {
          await tally.run(`validation: DNI information and face match, ${mode}`, async () => {
            const login = await kit.storedRefreshToken(page);
            await kit.setFault({ ...info, mode });
            await kit.setFault({ ...match, mode });
            await throughTheSteps(page);
            if (mode === 'delay') {
              await kit.waitForFaultHit(match.path, FLOW_TIMEOUT);
              await page.context().clock.fastForward(kit.PAST_TIME_OUT_MS);
            }
            // The DNI information is posted quietly: its failure never stops the flow. The face
            // match that fails (or answers without a decision) ends on the failure notice.
            await page.getByText(FAILED_TITLE).waitFor({ timeout: FLOW_TIMEOUT });
            assert.ok((await kit.faultHits(info.path)) > 0);
            const state = await harness.sandboxState();
            const keys = state.objects.map((o) => o.key);
            await kit.clearFaults();
            await page.getByRole('button', { name: 'Reintentar' }).click();
            return {
              'the stored login': (await kit.storedRefreshToken(page)) === login,
              'the DNI photo': keys.some((k) => k.startsWith('dnis/')),
              'the selfie': keys.some((k) => k.startsWith('selfies/')),
            };
          });
        }
        // With every switch off the same flow validates the identity.
        await throughTheSteps(page);
        await page.getByText('¡Listo!').waitFor({ timeout: FLOW_TIMEOUT });
        await page.getByRole('button', { name: 'Finalizar la validación' }).click();
        await harness.waitForMessages(page, 'RN_IDENTIDAD_VALIDADA', 1, FLOW_TIMEOUT);
        assert.equal((await messages(page, 'RN_IDENTIDAD_VALIDADA')).length, 1);
      } catch (error) {
        await keepScreenshot(page, 'validation');
        throw error;
      }
    })());
});
