/*
 * Runs the worklet checker over the real binding sources, which must give no problems, and over a
 * fixture, which proves that the checker does report them.
 */
import { join } from 'node:path';

import { bindingSources, checkWorklets } from './testing/workletCheck';

describe('worklets, proven from the compiled code', () => {
  it('the device binding calls only worklets and worklet-safe library functions', () => {
    const problems = checkWorklets(bindingSources(__dirname));
    // Comparing formatted strings with an empty list makes a failure print each offending call and
    // its reason.
    expect(problems.map((p) => `${p.file} ${p.worklet} → ${p.callee}: ${p.reason}`)).toEqual([]);
  });

  it('a worklet calling a plain function of its file is caught', () => {
    const problems = checkWorklets([join(__dirname, 'testing/fixtures/plainCall.tsx')]);
    expect(problems.map((p) => [p.callee, p.reason])).toEqual([
      // The screen's callback is JS-thread code: a worklet must hand it to scheduleOnRN.
      ['onHalf', 'onHalf is a value from the JS thread, not a worklet'],
      ['half', 'half is a plain function of src/platform/camera/testing/fixtures/plainCall.tsx'],
    ]);
  });
});
