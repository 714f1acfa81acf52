// Cost of each browser detector per camera frame, in Chromium on the fake camera: the median
// time of one call (frame grab, transfer to its worker, detection, reply) as a ratio to the
// camera's frame interval. Text runs about once a second, so its ratio may exceed 1.
import { generateFixtures } from './fixtures/generate';
import { cameraOn, prepareDetectors } from './detectors/run';

const FRAME_MS = 1000 / 30;
const RUNS = Number(process.env.DETECTOR_BENCH_RUNS ?? 15);

async function main() {
  const fixtures = await generateFixtures();
  const server = await prepareDetectors();
  const cases = [
    {
      name: 'barcode (QR, 1280×720)',
      fixture: fixtures.cedula,
      kind: 'barcodes',
      view: { width: 772, height: 362 },
    },
    {
      name: 'barcode (PDF417, 720×1280)',
      fixture: fixtures['dni-back-digital'],
      kind: 'barcodes',
      view: { width: 362, height: 772 },
    },
    // A frame read empty is read once more, turned back or enlarged: the cost of a miss.
    {
      name: 'barcode, none in view (+retry)',
      fixture: fixtures['dni-front'],
      kind: 'barcodes',
      view: { width: 362, height: 772 },
    },
    {
      name: 'barcode (PDF417 turned 8°)',
      fixture: fixtures['dni-back-digital-tilt-8'],
      kind: 'barcodes',
      view: { width: 362, height: 772 },
    },
    {
      name: 'text (guide region)',
      fixture: fixtures.cedula,
      kind: 'text',
      view: { width: 772, height: 362 },
    },
    // The card found by its code first, then read alone.
    {
      name: 'text (card on a newspaper)',
      fixture: fixtures['cedula-on-newspaper'],
      kind: 'text',
      view: { width: 772, height: 362 },
    },
    {
      name: 'face (720×1280)',
      fixture: fixtures.face,
      kind: 'faces',
      view: { width: 362, height: 772 },
    },
  ] as const;
  try {
    for (const c of cases) {
      const { browser, page } = await cameraOn(c.fixture, server);
      try {
        const ms = await page.evaluate(
          (spec) =>
            (window as unknown as { detectorBench: (s: unknown) => Promise<number> }).detectorBench(
              spec,
            ),
          { kind: c.kind, view: c.view, runs: RUNS },
        );
        console.log(
          `${c.name.padEnd(28)} ${ms.toFixed(1).padStart(7)} ms/frame  ratio ${(ms / FRAME_MS).toFixed(2)} of a ${FRAME_MS.toFixed(1)} ms frame`,
        );
      } finally {
        await browser.close();
      }
    }
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
