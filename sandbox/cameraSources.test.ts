import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { CAMERA_SOURCES, cameraCatalogue } from './cameraSources';

// The instructions the follow-the-steps sources wait for must be ones the app still shows:
// a reworded step would leave the preview's camera on the wrong picture without a word.
const SRC = join(__dirname, '..', 'src');
const appTexts = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.tsx') && !file.endsWith('.test.tsx'))
  .map((file) => readFileSync(join(SRC, file), 'utf8'))
  .join('\n');

const cues = [...new Set(CAMERA_SOURCES.flatMap((source) => source.cues.map((cue) => cue.shown)))];

it.each(cues)('the app still shows “%s”', (shown) => {
  expect(appTexts).toContain(shown);
});

it('every scene a source can show is one of the fixtures, named for the note', () => {
  const { scenes } = cameraCatalogue();
  for (const source of CAMERA_SOURCES) {
    for (const name of [source.otherwise, ...source.cues.map((cue) => cue.scene)]) {
      expect(scenes[name]?.name).toBe(name);
      expect(scenes[name]?.title).toMatch(/^(la|el|un) /);
    }
  }
});
