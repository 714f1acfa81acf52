/*
 * Drives createScreenTurn through sequences of holds and locks and compares what was announced
 * with what should have been. Each row lists only the changes of the visible screen, starting from
 * upright and unlocked, so a step that leaves the screen as it was adds nothing.
 */
import { createScreenTurn } from './screenTurn';

type Step = ['hold', 'PORTRAIT' | 'LANDSCAPE'] | ['lock', boolean];

describe('the screen follows the phone only while the app allows it', () => {
  it.each<[string, Step[], string[]]>([
    ['unlocked, a turn turns the screen', [['hold', 'LANDSCAPE']], ['LANDSCAPE']],
    [
      'locked upright, a turn is held back',
      [
        ['lock', true],
        ['hold', 'LANDSCAPE'],
      ],
      [],
    ],
    [
      'lifting the lock while held sideways turns the screen at once',
      [
        ['lock', true],
        ['hold', 'LANDSCAPE'],
        ['lock', false],
      ],
      ['LANDSCAPE'],
    ],
    [
      'locking again while sideways turns it back upright',
      [
        ['hold', 'LANDSCAPE'],
        ['lock', true],
      ],
      ['LANDSCAPE', 'PORTRAIT'],
    ],
    [
      'turning upright and back while locked tells nothing',
      [
        ['lock', true],
        ['hold', 'LANDSCAPE'],
        ['hold', 'PORTRAIT'],
        ['hold', 'LANDSCAPE'],
      ],
      [],
    ],
    [
      'the same turn twice is one change',
      [
        ['hold', 'LANDSCAPE'],
        ['hold', 'LANDSCAPE'],
      ],
      ['LANDSCAPE'],
    ],
  ])('%s', (_name, steps, heard) => {
    // The frame callback and a subscriber record separately, so a change that reached only one of
    // them would fail the row. For hold LANDSCAPE then lock true, both record LANDSCAPE, then
    // PORTRAIT, although the phone is still held sideways.
    const frame: string[] = [];
    const turn = createScreenTurn((o) => frame.push(o));
    const listener: string[] = [];
    turn.subscribe((o) => listener.push(o));
    for (const [what, value] of steps) {
      if (what === 'hold') turn.hold(value);
      else turn.lock(value);
    }
    expect(listener).toEqual(heard);
    // The frame turns exactly as the app hears it.
    expect(frame).toEqual(heard);
  });

  it('starts upright, and an unsubscribed listener hears no more', () => {
    const turn = createScreenTurn(() => undefined);
    expect(turn.screen()).toBe('PORTRAIT');
    const heard: string[] = [];
    const stop = turn.subscribe((o) => heard.push(o));
    turn.hold('LANDSCAPE');
    stop();
    // This turn comes after the unsubscribe: the screen still goes back to PORTRAIT, but the
    // listener's record stays at one entry.
    turn.hold('PORTRAIT');
    expect(heard).toEqual(['LANDSCAPE']);
    expect(turn.screen()).toBe('PORTRAIT');
  });
});
