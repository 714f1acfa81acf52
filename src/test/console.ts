/** Silences and records console output for a test; restores it afterwards. */
export function captureConsole() {
  const spies = {
    log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
  };
  return {
    ...spies,
    /** Every line written, each argument turned into text, for "never shows a secret" checks. */
    allText: () =>
      Object.values(spies)
        .flatMap((s) => s.mock.calls)
        .map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
        .join('\n'),
    restore: () => {
      Object.values(spies).forEach((s) => {
        s.mockRestore();
      });
    },
  };
}
