import { bindingSources, checkWorklets } from './testing/workletCheck';

describe('worklets of the device binding', () => {
  it('call only worklets and worklet-safe library functions', () => {
    const problems = checkWorklets(bindingSources(__dirname));
    expect(problems.map((p) => `${p.file} ${p.worklet} → ${p.callee}: ${p.reason}`)).toEqual([]);
  });
});
