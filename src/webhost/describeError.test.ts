import { describeError } from './logCollector';

// A known secret is hidden from 8 characters on; shorter values are left, or ordinary
// words that happen to equal one would be blanked.
describe('describeError with known secrets', () => {
  const failure = (secret: string) => {
    const error = new Error(`refused for ${secret} at sign-in`);
    error.stack = `Error: refused\n    at signIn (app.js:1:${secret})`;
    return error;
  };

  it.each([
    ['an 8-character', 'Zq7pW2xK'],
    ['a 14-character', 'Zq7pW2xKv9LmT4'],
  ])('hides %s secret in the message and the frames', (_name, secret) => {
    const described = describeError(failure(secret), [secret]);
    expect(JSON.stringify(described)).not.toContain(secret);
    expect(described.message).toContain('refused for');
  });

  it('leaves a 7-character value in place: an ordinary word of the code stays readable', () => {
    expect(describeError(failure('request'), ['request']).message).toBe(
      'refused for request at sign-in',
    );
  });
});
