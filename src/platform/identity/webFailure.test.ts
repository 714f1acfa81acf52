/*
 * Checks how toFailure sorts errors into kinds. The table passes each error without the protocol
 * library, so the verdict rests on the error and its cause alone. The rows built with cutOff share
 * one wrapper and message and differ only in the cause, which decides between 'network' and
 * 'refused'.
 */
import { IdentityFailure } from './failure';
import { toFailure } from './webFailure';

// The protocol library's processing error, as it wraps a failed body read.
class OperationProcessingError extends Error {
  constructor(message: string, options: { cause: unknown }) {
    super(message, options);
    this.name = 'OperationProcessingError';
  }
}
const cutOff = (cause: unknown) =>
  new OperationProcessingError('failed to parse "response" body as JSON', { cause });

describe('what a failed identity call in the preview means', () => {
  it.each([
    ['fetch got no answer', new TypeError('Failed to fetch'), 'network'],
    ['the request timed out', new DOMException('no answer', 'TimeoutError'), 'network'],
    [
      'an answer cut off by the time-out',
      cutOff(new DOMException('no answer', 'TimeoutError')),
      'network',
    ],
    ['an answer cut off by a dropped link', cutOff(new TypeError('network error')), 'network'],
    ['an answer cut off by an abort', cutOff(new DOMException('aborted', 'AbortError')), 'network'],
    ['a body that is not JSON', cutOff(new SyntaxError('Unexpected token <')), 'refused'],
    ['anything else', new Error('boom'), 'refused'],
  ])('%s: %s', (_, error, kind) => {
    // Without the library no HTTP status can be read, so no row can come out as 'busy'.
    expect(toFailure(error, undefined).kind).toBe(kind);
  });

  it('keeps a failure already judged', () => {
    const judged = new IdentityFailure('busy', 'x', 'y');
    // toBe demands the same object: wrapping it again would turn 'busy' into 'refused'.
    expect(toFailure(judged, undefined)).toBe(judged);
  });
});
