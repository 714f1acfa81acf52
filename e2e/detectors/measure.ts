// The preview's detectors on pictures that look like what people show the camera: two people
// in the picture, rolled heads, the DNI back codes of e2e/fixtures/dniTexts.ts turned and far
// off. Prints the figures; run with `npx tsx e2e/detectors/measure.ts [faces|barcodes]`.
import { readFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

import type { RawBarcode, RawFace } from '../../src/platform/camera/web/protocol';
import { chromiumPath } from '../harness';
import { DNI_TEXTS } from '../fixtures/dniTexts';
import { generateFixtures } from '../fixtures/generate';
import type { Shot } from './page';
import { prepareDetectors } from './run';

// The project's TypeScript resolves bwip-js's app build; tsx runs its Node build.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Node build, by its CommonJS entry
const bwipjs = require('bwip-js') as {
  toBuffer(options: Record<string, unknown>): Promise<Buffer>;
};

/**
 * The pictures cross into the page as part of the job given to page.evaluate, so each PNG travels
 * as a string that compose's picture loader can fetch like a URL.
 */
const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;
const FACE_BACKGROUND = '#d8d4cc';
// The drawn face and its hair in the 720×1280 face fixtures.
const FACE_CROP: [number, number, number, number] = [150, 250, 420, 620];

/** Neutral and smiling faces rolled 10–30° either way, at three sizes, centred and off-centre. */
function rolledShots(src: string): Shot[] {
  const shots: Shot[] = [];
  // Two sides, nine rolls (2.5 is exact in binary, so 30 itself is reached), three scales and two
  // offsets make 108 shots. The offset goes the way the head leans: side -1 with dx 90 puts the
  // centre at x 270 and turns it anticlockwise.
  for (const side of [-1, 1])
    for (let roll = 10; roll <= 30; roll += 2.5)
      for (const scale of [1, 0.75, 0.5])
        for (const dx of [0, 90])
          shots.push({
            width: 720,
            height: 1280,
            background: FACE_BACKGROUND,
            layers: [{ src, x: 360 + dx * side, y: 576, scale, rotate: side * roll }],
          });
  return shots;
}

/** The user and someone beside them: sizes, gaps and which side the bystander is on. */
function pairShots(): Shot[] {
  const shots: Shot[] = [];
  // The first size pair draws both faces equally large; in the other two the user is the larger.
  for (const [user, other] of [
    [0.7, 0.7],
    [0.75, 0.55],
    [0.8, 0.45],
  ] as const)
    for (const gap of [16, 30, 60])
      for (const side of [-1, 1])
        for (const y of [0, 80])
          for (const roll of [0, 10]) {
            const [w] = [FACE_CROP[2]];
            // Each centre is shifted by half the other face's width, which keeps the pair as a
            // whole centred on x 360. With sizes 0.75 and 0.55, gap 16 and side 1, the user's
            // centre is 236.5 and the other's 525.5: the crops span 79 to 394 and 410 to 641,
            // leaving 16 between them and 79 at either edge.
            const userX = 360 - side * ((w * other) / 2 + gap / 2);
            const otherX = 360 + side * ((w * user) / 2 + gap / 2);
            shots.push({
              width: 720,
              height: 1280,
              background: FACE_BACKGROUND,
              layers: [
                { src: 'face', x: userX, y: 600, crop: FACE_CROP, scale: user, rotate: 0 },
                { src: 'face', x: otherX, y: 600 + y, crop: FACE_CROP, scale: other, rotate: roll },
              ],
            });
          }
  // The loops build 72 layouts and the last nine are dropped: the 0.8/0.45 pair at gap 60, and its
  // final layout at gap 30.
  return shots.slice(0, 63);
}

async function main() {
  const which = process.argv[2] ?? 'all';
  const fixtures = await generateFixtures();
  const server = await prepareDetectors();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    page.on('console', (message) => {
      if (message.type() === 'error') console.error('page:', message.text());
    });
    await page.goto(server.url);
    // The page's script sets detectorMeasure when it runs, and calling it through evaluate before
    // then would throw.
    await page.waitForFunction(() => 'detectorMeasure' in window);
    // Answers are indexed by shot, then frame, then detected item. T is the caller's claim about
    // the item type and must match the job's kind, since nothing checks it at run time. Each call
    // starts one worker and uses it for all its shots.
    const run = <T>(job: {
      kind: 'faces' | 'barcodes';
      pictures: Record<string, string>;
      shots: Shot[];
      frames: number;
    }) =>
      page.evaluate(
        (s) =>
          (
            window as unknown as { detectorMeasure: (x: unknown) => Promise<T[][][]> }
          ).detectorMeasure(s),
        job,
      );
    if (which === 'all' || which === 'faces') {
      const pictures = {
        face: dataUrl(readFileSync(fixtures.face.png)),
        smile: dataUrl(readFileSync(fixtures['face-smile'].png)),
      };
      for (const [src, smiles] of [
        ['face', false],
        ['smile', true],
      ] as const) {
        const shots = rolledShots(src);
        const found = await run<RawFace>({ kind: 'faces', pictures, shots, frames: 1 });
        // NaN marks a shot with no face, or a first face without a smile probability. It keeps the
        // scores aligned with the shots by index.
        const scores = found.map((answers) => answers[0]?.[0]?.smilingProbability ?? Number.NaN);
        const missed = scores.filter((p) => Number.isNaN(p)).length;
        // Comparisons with NaN are false, so unseen shots are left out here and appear only in the
        // missed count.
        const wrong = scores.filter((p) => (smiles ? p <= 0.9 : p >= 0.1)).length;
        // The worst score is the one furthest towards the wrong answer: the lowest for smiles, the
        // highest for neutral faces. NaN is filtered out first because a single one would turn the
        // result into NaN.
        const worst = smiles
          ? Math.min(...scores.filter((p) => !Number.isNaN(p)))
          : Math.max(...scores.filter((p) => !Number.isNaN(p)));
        console.log(
          `rolled ${smiles ? 'smiles' : 'neutral faces'}: ${String(wrong)} of ${String(shots.length)} ${smiles ? 'not a smile (≤ 0.9)' : 'scored a smile (≥ 0.1)'}, ${String(missed)} unseen, worst ${worst.toFixed(3)}`,
        );
        if (wrong > 0)
          console.log(
            '  ',
            shots
              .map((shot, i) => ({ layer: shot.layers[0], p: scores[i] ?? NaN }))
              .filter(({ p }) => (smiles ? p <= 0.9 : p >= 0.1))
              .map(
                ({ layer, p }) =>
                  `${String(layer?.rotate)}° ×${String(layer?.scale)} @${String(layer?.x)}: ${p.toFixed(2)}`,
              )
              .join('; '),
          );
      }
      const pairs = pairShots();
      const found = await run<RawFace>({ kind: 'faces', pictures, shots: pairs, frames: 1 });
      const counts = found.map((answers) => answers[0]?.length ?? 0);
      // The user is the larger face, drawn first: is the largest face reported the user's?
      const userKept = found.filter((answers, i) => {
        const faces = answers[0] ?? [];
        // Sorting a copy leaves the worker's answer in its own order; with no faces the result is
        // undefined and the shot does not count as kept.
        const largest = [...faces].sort((a, b) => b.box.width - a.box.width)[0];
        const userX = pairs[i]?.layers[0]?.x ?? 0;
        // The centres in a pair lie at least 278.5 pixels apart (sizes 0.8 and 0.45, gap 16), so a
        // tolerance of 60 cannot match both people.
        return (
          largest !== undefined && Math.abs(largest.box.left + largest.box.width / 2 - userX) < 60
        );
      }).length;
      console.log(
        `two people: both reported in ${String(counts.filter((n) => n === 2).length)} of ${String(pairs.length)}, one in ${String(counts.filter((n) => n === 1).length)}, three or more in ${String(counts.filter((n) => n > 2).length)}; the user the largest face in ${String(userKept)}`,
      );
    }
    if (which === 'all' || which === 'barcodes') {
      const pictures: Record<string, string> = {};
      for (const [i, text] of DNI_TEXTS.entries()) {
        // The index in the name ties each picture to its text: shot i draws dni-i, and its answers
        // are compared with DNI_TEXTS[i].
        pictures[`dni-${String(i)}`] = dataUrl(
          await bwipjs.toBuffer({
            bcid: 'pdf417',
            text,
            scale: 3,
            paddingwidth: 4,
            paddingheight: 4,
          }),
        );
      }
      for (const [held, rotate, scale] of [
        ['0°', 0, 1],
        ['3°', 3, 1],
        ['5°', 5, 1],
        ['8°', 8, 1],
        ['-8°', -8, 1],
        ['×0.6', 0, 0.6],
      ] as const) {
        // MEASURE_HELD must equal one of the labels exactly, such as 3° or ×0.6. Setting it also
        // prints the misread texts below.
        if (process.env.MEASURE_HELD !== undefined && process.env.MEASURE_HELD !== held) continue;
        const shots: Shot[] = DNI_TEXTS.map((_, i) => ({
          width: 720,
          height: 1280,
          background: '#eef0f6',
          layers: [{ src: `dni-${String(i)}`, x: 360, y: 560, scale, rotate }],
        }));
        // Six frames: the first read and each kind of retry once.
        const found = await run<RawBarcode>({ kind: 'barcodes', pictures, shots, frames: 6 });
        // This is the first frame holding the right text, or -1 if none does. A code first read on
        // the third frame gives 2, so it counts within six frames but not as a first-frame read.
        const readAt = found.map((answers, i) =>
          answers.findIndex((codes) => codes.some((code) => code.text === DNI_TEXTS[i])),
        );
        // A code counts once however many of its frames were misread, and it can also count as
        // read if another frame gave the right text.
        const wrong = found.filter((answers, i) =>
          answers.some((codes) => codes.some((code) => code.text !== DNI_TEXTS[i])),
        ).length;
        // Which code, on which frame (0: the first read), gave what.
        const misread = found.flatMap((answers, i) =>
          answers.flatMap((codes, frame) =>
            codes
              .filter((code) => code.text !== DNI_TEXTS[i])
              .map(
                (code) => `code ${String(i)} frame ${String(frame)}: ${JSON.stringify(code.text)}`,
              ),
          ),
        );
        if (process.env.MEASURE_HELD !== undefined && misread.length > 0)
          console.log('  misread:', misread.join('\n    '));
        // The 41 is a literal, so it does not follow the length of DNI_TEXTS.
        console.log(
          `DNI codes ${held.padEnd(5)}: first frame ${String(readAt.filter((n) => n === 0).length)}/41, within six frames ${String(readAt.filter((n) => n >= 0).length)}/41, misread ${String(wrong)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
