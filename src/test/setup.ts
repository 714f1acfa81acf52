import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// Every platform facility is replaced by its in-memory fake: fake.ts beside each binding.
// Found by folder, so a new facility is faked the moment its fake exists.
const PLATFORM = join(__dirname, '..', 'platform');
const fakes: string[] = [];
for (const name of readdirSync(PLATFORM)) {
  const fake = join(PLATFORM, name, 'fake.ts');
  const hasBinding = ['index.ts', 'index.tsx'].some((f) => existsSync(join(PLATFORM, name, f)));
  if (!existsSync(fake) || !hasBinding) continue;
  fakes.push(fake);
  const fakePath = fake;
  jest.doMock(join(PLATFORM, name, 'index'), () => jest.requireActual<object>(fakePath));
}

interface Resettable {
  reset(): void;
}
const isResettable = (v: unknown): v is Resettable =>
  typeof v === 'object' && v !== null && typeof (v as Partial<Resettable>).reset === 'function';

// Each fake exports a `<name>Control` with reset(): every test starts from a clean device.
beforeEach(() => {
  for (const fake of fakes) {
    const exports = jest.requireActual<Record<string, unknown>>(fake);
    for (const [key, value] of Object.entries(exports)) {
      if (key.endsWith('Control') && isResettable(value)) value.reset();
    }
  }
});

interface RuleChecked {
  deviceRuleProblems(): string[];
}
const isRuleChecked = (v: unknown): v is RuleChecked =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as Partial<RuleChecked>).deviceRuleProblems === 'function';

// A fake that models a rule of the phone (the camera's session) fails the test that broke it.
afterEach(() => {
  for (const fake of fakes) {
    const exports = jest.requireActual<Record<string, unknown>>(fake);
    for (const [key, value] of Object.entries(exports)) {
      if (key.endsWith('Control') && isRuleChecked(value)) {
        expect(value.deviceRuleProblems()).toEqual([]);
      }
    }
  }
});
