// The browser camera's detectors on the fixtures, through Chromium's fake camera: what the
// app's screens would receive, in the camera view's coordinates.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Barcode, Face, TextItem } from '../src/platform/camera/types';
import { CHASIS_FORMAT } from '../src/capture/card/fields';
import type { RawBarcode, RawFace } from '../src/platform/camera/web/protocol';
import { cedula, controlText, dniDigital, dniTarjeta } from './fixtures/data';
import type { Fixture, FixtureName } from './fixtures/generate';
import { CARD_VARIANTS, DNI_LAYOUTS, generateFixtures, ROLLED_FACES } from './fixtures/generate';
import type { DetectorRun } from './detectors/run';
import { cameraOn, detect, detectorLife, prepareDetectors } from './detectors/run';
import type { Shot } from './detectors/page';
import type { DetectorServer } from './detectors/server';
import { DNI_TEXTS } from './fixtures/dniTexts';
import type { TableCard } from './fixtures/tables';
import { TABLE_CARDS } from './fixtures/tables';

// The project's TypeScript resolves bwip-js's app build; tsx runs its Node build.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Node build, by its CommonJS entry
const bwipjs = require('bwip-js') as {
  toBuffer(options: Record<string, unknown>): Promise<Buffer>;
};

// A landscape phone for the card, an upright one for the rest (the preview frame's sizes).
const LANDSCAPE = { width: 772, height: 362 };
const PORTRAIT = { width: 362, height: 772 };

let fixtures: Record<FixtureName, Fixture>;
let server: DetectorServer;

before(async () => {
  fixtures = await generateFixtures();
  server = await prepareDetectors();
});
after(async () => {
  await server.stop();
});

// The first report with something in it; the run waits as long as the detector shows life.
async function reports<T>(name: FixtureName, run: Omit<DetectorRun, 'reports'>) {
  const { browser, page } = await cameraOn(fixtures[name], server);
  try {
    const found = await detect<T>(page, { ...run, reports: 1, nonEmpty: true });
    return found[0]?.report ?? [];
  } finally {
    await browser.close();
  }
}

function walk(items: readonly TextItem[]): TextItem[] {
  return items.flatMap((item) => [item, ...walk(item.components ?? [])]);
}

const inView = (b: Barcode['bounds'], view: { width: number; height: number }) =>
  b.origin.x >= 0 &&
  b.origin.y >= 0 &&
  b.size.width > 0 &&
  b.size.height > 0 &&
  b.origin.x + b.size.width <= view.width &&
  b.origin.y + b.size.height <= view.height;

/** The fixtures' pictures as data URLs, by name, for pictures composed on the page. */
const pictureUrls = (names: readonly FixtureName[]) =>
  Object.fromEntries(
    names.map((name) => [
      name,
      `data:image/png;base64,${readFileSync(fixtures[name].png).toString('base64')}`,
    ]),
  );

/** Pictures composed on the detector page and read by a worker, `frames` answers each. */
async function composed<T>(job: {
  kind: 'barcodes' | 'faces';
  pictures: Record<string, string>;
  shots: readonly Shot[];
  frames: number;
}): Promise<T[][][]> {
  const { browser, page } = await cameraOn(fixtures.face, server);
  try {
    await page.waitForFunction(() => 'detectorMeasure' in window);
    return await page.evaluate(
      (s) =>
        (
          window as unknown as { detectorMeasure: (x: unknown) => Promise<T[][][]> }
        ).detectorMeasure(s),
      job,
    );
  } finally {
    await browser.close();
  }
}

void describe('barcodes', () => {
  for (const [name, text, type] of [
    ['cedula', cedula.qr, 'qr'],
    ['dni-back-digital', dniDigital.barcode, 'pdf417'],
    ['dni-back-tarjeta', dniTarjeta.barcode, 'pdf417'],
    // Control characters come back as the bytes they are, not as tags like "<GS>".
    ['code-control', controlText, 'qr'],
  ] as const) {
    void it(`reads the ${name} code exactly, placed on the view`, async () => {
      const view = name === 'cedula' || name === 'code-control' ? LANDSCAPE : PORTRAIT;
      const codes = await reports<Barcode>(name, { kind: 'barcodes', facing: 'back', view });
      assert.equal(codes.length, 1);
      const [code] = codes;
      assert.ok(code);
      assert.equal(code.data, text);
      assert.equal(code.type, type);
      assert.ok(inView(code.bounds, view), JSON.stringify(code.bounds));
    });
  }

  // zxing alone reads none of these: a frame it misses is read again turned back or enlarged.
  for (const [layout, card] of Object.entries(DNI_LAYOUTS)) {
    for (const held of ['tilt-8', 'far'] as const) {
      void it(`reads the ${layout} DNI back ${held === 'far' ? 'held far off' : 'turned 8°'}, placed on the view`, async () => {
        const name = `dni-back-${layout}-${held}` as FixtureName;
        const codes = await reports<Barcode>(name, {
          kind: 'barcodes',
          facing: 'back',
          view: PORTRAIT,
        });
        assert.deepEqual(
          codes.map((code) => code.data),
          [card.barcode],
        );
        const [code] = codes;
        assert.ok(code && inView(code.bounds, PORTRAIT), JSON.stringify(code?.bounds));
      });
    }
  }

  // zxing alone reads these codes, turned 5° and -8°, as other text it calls valid.
  void it('never reports a DNI code zxing misreads when turned, and reads it within six frames', async () => {
    const cases = [
      [11, -8],
      [40, -8],
      [16, 8],
      [33, 5],
    ] as const;
    const pictures: Record<string, string> = {};
    for (const [i] of cases) {
      const png = await bwipjs.toBuffer({
        bcid: 'pdf417',
        text: DNI_TEXTS[i],
        scale: 3,
        paddingwidth: 4,
        paddingheight: 4,
      });
      pictures[String(i)] = `data:image/png;base64,${png.toString('base64')}`;
    }
    const found = await composed<RawBarcode>({
      kind: 'barcodes',
      pictures,
      shots: cases.map(([i, rotate]) => ({
        width: 720,
        height: 1280,
        background: '#eef0f6',
        layers: [{ src: String(i), x: 360, y: 560, scale: 1, rotate }],
      })),
      frames: 6,
    });
    cases.forEach(([i, rotate], n) => {
      const texts = (found[n] ?? []).flatMap((codes) => codes.map((c) => c.text));
      const name = `code ${String(i)} at ${String(rotate)}°`;
      assert.deepEqual(
        texts.filter((text) => text !== DNI_TEXTS[i]),
        [],
        name,
      );
      assert.ok(texts.includes(DNI_TEXTS[i] ?? ''), name);
    });
  });

  void it('places the card QR code in the upper right of the card, where the scanner looks', async () => {
    const [code] = await reports<Barcode>('cedula', {
      kind: 'barcodes',
      facing: 'back',
      view: LANDSCAPE,
    });
    assert.ok(code);
    const centreX = code.bounds.origin.x + code.bounds.size.width / 2;
    const centreY = code.bounds.origin.y + code.bounds.size.height / 2;
    assert.ok(centreX > LANDSCAPE.width * 0.6, `x ${centreX}`);
    assert.ok(centreY < LANDSCAPE.height * 0.45, `y ${centreY}`);
  });
});

void describe('text', () => {
  void it('finds the chassis and engine lines of the card as nested items with bounds', async () => {
    const items = await reports<TextItem>('cedula', {
      kind: 'text',
      facing: 'back',
      view: LANDSCAPE,
    });
    const all = walk(items);
    const chasis = all.find((item) => item.value === `CHASIS: ${cedula.chasis}`);
    const motor = all.find((item) => item.value === `MOTOR: ${cedula.motor}`);
    assert.ok(chasis, all.map((i) => i.value).join(' | '));
    assert.ok(motor);
    // Lines hold their words, and blocks hold their lines.
    assert.deepEqual(
      chasis.components?.map((w) => w.value),
      ['CHASIS:', cedula.chasis],
    );
    assert.ok(items.some((block) => block.components?.includes(chasis)));
    // The chassis line lies above the engine line and left of the QR code's column.
    assert.ok(inView(chasis.bounds, LANDSCAPE));
    assert.ok(chasis.bounds.origin.y + chasis.bounds.size.height <= motor.bounds.origin.y);
    assert.ok(chasis.bounds.origin.x < LANDSCAPE.width / 2);
  });

  // A phone's recognizer reads a card held a few degrees off; tesseract only once deskewed
  // (past about 8° by the slope of the lines it found).
  // The line's box is the upright box of the turned line, where the line is in the frame.
  void it('reads both numbers of a card turned 5° either way and 10°, boxed where they lie', async () => {
    const upright = walk(
      await reports<TextItem>('cedula', { kind: 'text', facing: 'back', view: LANDSCAPE }),
    );
    const uprightMotor = upright.find((item) => item.value === `MOTOR: ${cedula.motor}`);
    for (const name of ['cedula-tilt-left', 'cedula-tilt-right', 'cedula-tilt-10'] as const) {
      const all = walk(
        await reports<TextItem>(name, { kind: 'text', facing: 'back', view: LANDSCAPE }),
      );
      const values = all.map((item) => item.value);
      assert.ok(values.includes(`CHASIS: ${cedula.chasis}`), `${name}: ${values.join(' | ')}`);
      const motor = all.find((item) => item.value === `MOTOR: ${cedula.motor}`);
      assert.ok(motor && uprightMotor, `${name}: ${values.join(' | ')}`);
      // The fixture turns the picture about its centre (the view's centre too), so the line's
      // middle is the upright line's middle turned the same way; its box grows by the turn.
      const middle = (b: TextItem['bounds']) => [
        b.origin.x + b.size.width / 2 - LANDSCAPE.width / 2,
        b.origin.y + b.size.height / 2 - LANDSCAPE.height / 2,
      ];
      const turn = (CARD_VARIANTS[name].rotate * Math.PI) / 180;
      const [ux = 0, uy = 0] = middle(uprightMotor.bounds);
      const [mx = 0, my = 0] = middle(motor.bounds);
      const [ex, ey] = [
        ux * Math.cos(turn) - uy * Math.sin(turn),
        ux * Math.sin(turn) + uy * Math.cos(turn),
      ];
      assert.ok(
        Math.hypot(mx - ex, my - ey) < 6,
        `${name}: ${JSON.stringify(motor.bounds)} vs ${String(ex)},${String(ey)}`,
      );
      assert.ok(motor.bounds.size.height > uprightMotor.bounds.size.height + 8);
    }
  });

  // What the card scanner's agreement rule is for: the held-badly frames misread the chassis
  // into values of the right form (the 8 as an S), while others still read it right.
  void it('misreads the chassis on some tilted or blurred card frames', async () => {
    const chassisOf = (items: TextItem[]) =>
      walk(items)
        .map((item) => CHASIS_FORMAT.exec(item.value)?.[1])
        .find((value) => value !== undefined);
    const read: Record<string, string | undefined> = {};
    // The frames a person holding the card badly gives; the bench's harder ones (10°, 2.5 px)
    // may yield no text at all, which is the bench's to count, not this test's.
    const heldBadly = (Object.keys(CARD_VARIANTS) as (keyof typeof CARD_VARIANTS)[]).filter(
      (name) => name !== 'cedula-tilt-10' && name !== 'cedula-blur-heavy',
    );
    for (const name of heldBadly) {
      read[name] = chassisOf(
        await reports<TextItem>(name, { kind: 'text', facing: 'back', view: LANDSCAPE }),
      );
    }
    const values = Object.values(read);
    assert.ok(
      values.some(
        (value) => value !== undefined && value !== cedula.chasis && value.endsWith(cedula.vin),
      ),
      JSON.stringify(read),
    );
    assert.ok(values.includes(cedula.chasis), JSON.stringify(read));
  });

  // On a newspaper or a patterned cloth the recogniser reads only the card, found by its code:
  // the whole frame gave the table's words and lost the card's lines among them.
  for (const name of (Object.keys(TABLE_CARDS) as TableCard[]).filter((n) =>
    n.startsWith('cedula'),
  )) {
    void it(`reads the card's numbers on ${name}, boxed on the card`, async () => {
      const items = await reports<TextItem>(name, {
        kind: 'text',
        facing: 'back',
        view: LANDSCAPE,
      });
      const all = walk(items);
      const values = all.map((item) => item.value);
      const chasis = all.find((item) => item.value === `CHASIS: ${cedula.chasis}`);
      assert.ok(chasis, `${name}: ${values.join(' | ')}`);
      assert.ok(values.includes(`MOTOR: ${cedula.motor}`), `${name}: ${values.join(' | ')}`);
      assert.ok(inView(chasis.bounds, LANDSCAPE), JSON.stringify(chasis.bounds));
      // The table's words around the card are not read as the card's.
      const table = values.filter((value) =>
        /\b(GOBIERNO|MERCADO|TARIFAS|PROVINCIA)\b/i.test(value),
      );
      assert.deepEqual(table, [], `${name}: ${values.join(' | ')}`);
    });
  }

  // A text worker that dies (here ended behind its client's back, as a crash inside tesseract
  // would) is replaced, and the frame it took is read by the next one.
  void it('still reads the card after its text worker is killed mid-run', async () => {
    const { browser, page } = await cameraOn(fixtures.cedula, server);
    try {
      const found = await detect<TextItem>(page, {
        kind: 'text',
        facing: 'back',
        view: LANDSCAPE,
        reports: 2,
        nonEmpty: true,
        killAfterFirstReport: true,
      });
      const life = await detectorLife(page);
      assert.equal(life.restarts.length, 1, JSON.stringify(life));
      assert.equal(life.ready, 2, JSON.stringify(life));
      const values = walk(found.at(-1)?.report ?? []).map((item) => item.value);
      assert.ok(values.includes(`CHASIS: ${cedula.chasis}`), values.join(' | '));
    } finally {
      await browser.close();
    }
  });

  // The DNI front carries no QR code: on a newspaper the whole region is read, and the number
  // still comes back as a piece of its own.
  void it('finds the printed DNI number of a card front lying on a newspaper', async () => {
    const items = await reports<TextItem>('dni-front-on-newspaper', {
      kind: 'text',
      facing: 'back',
      view: PORTRAIT,
    });
    const values = walk(items).map((item) => item.value);
    assert.ok(values.includes(dniDigital.formattedDNI), values.join(' | '));
  });

  void it('finds the printed DNI number in the bottom left of the card front', async () => {
    const items = await reports<TextItem>('dni-front', {
      kind: 'text',
      facing: 'back',
      view: PORTRAIT,
    });
    const number = walk(items).find((item) => item.value === dniDigital.formattedDNI);
    assert.ok(
      number,
      walk(items)
        .map((i) => i.value)
        .join(' | '),
    );
    assert.ok(number.bounds.origin.x < PORTRAIT.width / 2);
    assert.ok(number.bounds.origin.y > PORTRAIT.height / 2);
  });
});

void describe('faces', () => {
  const probabilities = (face: Face) => [
    face.leftEyeOpenProbability,
    face.rightEyeOpenProbability,
    face.smilingProbability,
  ];

  void it('reports an open-eyed frontal face with bounds on the mirrored view', async () => {
    const [face] = await reports<Face>('face', { kind: 'faces', facing: 'front', view: PORTRAIT });
    assert.ok(face);
    assert.ok(inView(face.bounds, PORTRAIT), JSON.stringify(face.bounds));
    // The face is drawn centred, so mirroring must keep it centred.
    const centre = face.bounds.origin.x + face.bounds.size.width / 2;
    assert.ok(Math.abs(centre - PORTRAIT.width / 2) < PORTRAIT.width * 0.08, `centre ${centre}`);
    for (const p of probabilities(face)) assert.ok(p >= 0 && p <= 1, String(p));
    assert.ok(face.leftEyeOpenProbability > 0.5 && face.rightEyeOpenProbability > 0.5);
    assert.ok(Math.abs(face.yawAngle) < 15, `yaw ${face.yawAngle}`);
  });

  void it('reads closed eyes below the blink threshold', async () => {
    const [face] = await reports<Face>('face-closed', {
      kind: 'faces',
      facing: 'front',
      view: PORTRAIT,
    });
    assert.ok(face);
    assert.ok(face.leftEyeOpenProbability < 0.09, String(face.leftEyeOpenProbability));
    assert.ok(face.rightEyeOpenProbability < 0.09, String(face.rightEyeOpenProbability));
  });

  // The face steps' thresholds: a smile above 0.9, a relaxed face below 0.1, as on the phone.
  for (const [name, smiles] of [
    ['face', false],
    ['face-smile', true],
    ['face-smile-small', true],
  ] as const) {
    void it(`reads the ${name} fixture as ${smiles ? 'a smile' : 'a relaxed face'}`, async () => {
      const [face] = await reports<Face>(name, { kind: 'faces', facing: 'front', view: PORTRAIT });
      assert.ok(face);
      const p = face.smilingProbability;
      assert.ok(smiles ? p > 0.9 : p < 0.1, `smiling probability ${String(p)}`);
    });
  }

  // The head rolled as people hold a phone: the thresholds still hold, and one person is one face.
  for (const name of Object.keys(ROLLED_FACES) as (keyof typeof ROLLED_FACES)[]) {
    const smiles = ROLLED_FACES[name].draws === 'face-smile';
    void it(`reads ${name} (${String(ROLLED_FACES[name].rotate)}°) as one ${smiles ? 'smile' : 'relaxed face'}`, async () => {
      const faces = await reports<Face>(name, { kind: 'faces', facing: 'front', view: PORTRAIT });
      assert.equal(faces.length, 1, JSON.stringify(faces.map((f) => f.bounds)));
      const p = faces[0]?.smilingProbability ?? Number.NaN;
      assert.ok(smiles ? p > 0.9 : p < 0.1, `smiling probability ${String(p)}`);
    });
  }

  // Faces composed on the page and read by the face worker itself, many to one browser.
  const facesOn = async (shots: readonly Shot[]) =>
    (
      await composed<RawFace>({
        kind: 'faces',
        pictures: pictureUrls(['face', 'face-smile']),
        shots,
        frames: 1,
      })
    ).map((answers) => answers[0] ?? []);
  const FACE_BACKGROUND = '#d8d4cc';

  // The rolls and sizes at which the mesh reads a relaxed mouth widest and a smile narrowest.
  void it('reads rolled relaxed faces below the smile threshold, rolled smiles above it', async () => {
    const cases = [
      ['face', 15, 1],
      ['face', 15, 0.75],
      ['face', 17.5, 1],
      ['face', 12.5, 0.75],
      ['face', -15, 0.75],
      ['face-smile', 22.5, 0.5],
      ['face-smile', 20, 1],
      ['face-smile', -17.5, 0.5],
    ] as const;
    const found = await facesOn(
      cases.map(([src, rotate, scale]) => ({
        width: 720,
        height: 1280,
        background: FACE_BACKGROUND,
        layers: [{ src, x: 360, y: 576, scale, rotate }],
      })),
    );
    const wrong = cases.filter(([src], i) => {
      const p = found[i]?.[0]?.smilingProbability ?? Number.NaN;
      return src === 'face-smile' ? !(p > 0.9) : !(p < 0.1);
    });
    assert.deepEqual(
      wrong,
      [],
      JSON.stringify(found.map((faces) => faces.map((f) => f.smilingProbability))),
    );
  });

  // A bystander 16 px from the user's cheek: the detector's wide boxes overlap, the faces not.
  void it('reports both people when someone stands beside the user', async () => {
    const crop = [150, 250, 420, 620] as const;
    const shots = [
      [0.7, 0.7, 16],
      [0.8, 0.45, 16],
      [0.75, 0.55, 30],
    ].map(([user = 1, other = 1, gap = 0]) => ({
      width: 720,
      height: 1280,
      background: FACE_BACKGROUND,
      layers: [
        {
          src: 'face',
          x: 360 - (crop[2] * other) / 2 - gap / 2,
          y: 600,
          crop,
          scale: user,
          rotate: 0,
        },
        {
          src: 'face',
          x: 360 + (crop[2] * user) / 2 + gap / 2,
          y: 640,
          crop,
          scale: other,
          rotate: 0,
        },
      ],
    }));
    const found = await facesOn(shots);
    assert.deepEqual(
      found.map((faces) => faces.length),
      [2, 2, 2],
      JSON.stringify(found.map((faces) => faces.map((f) => f.box))),
    );
  });

  void it('finds the portrait on the DNI front with the back camera (not mirrored)', async () => {
    const [face] = await reports<Face>('dni-front', {
      kind: 'faces',
      facing: 'back',
      view: PORTRAIT,
    });
    assert.ok(face);
    const centre = face.bounds.origin.x + face.bounds.size.width / 2;
    assert.ok(centre < PORTRAIT.width / 2, `centre ${centre}`);
  });
});
