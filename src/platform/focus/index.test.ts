import { AccessibilityInfo } from 'react-native';

import type { FocusFacility } from './types';

// The device binding itself (the setup file maps the facility to its fake).
const { focus } = jest.requireActual<{ focus: FocusFacility }>('./index');

let sent: unknown[];
beforeEach(() => {
  jest.useFakeTimers();
  sent = [];
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((node, type) => {
    sent.push([node, type]);
  });
});
afterEach(() => {
  jest.useRealTimers();
});

// Under Jest a frame is a zero timeout: one step runs what was pending, not what it queues.
const frame = () => jest.runOnlyPendingTimers();
const heading = { name: 'heading' };

describe('the phone’s focus binding', () => {
  it('sends the focus event a frame after it is asked, once the commit has been mounted', () => {
    focus.moveTo(heading);
    expect(sent).toEqual([]);
    frame();
    expect(sent).toEqual([[heading, 'focus']]);
    frame();
    expect(sent).toHaveLength(1);
  });

  it('retries a view that has not mounted yet instead of dropping the event', () => {
    const ref: { current: object | null } = { current: null };
    focus.moveTo(ref);
    frame();
    frame();
    expect(sent).toEqual([]);
    ref.current = heading;
    frame();
    expect(sent).toEqual([[heading, 'focus']]);
  });

  it('gives up on a view that never mounts', () => {
    focus.moveTo({ current: null });
    jest.advanceTimersByTime(10_000);
    expect(sent).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends only the latest request when two come in the same frame', () => {
    const other = { name: 'layer' };
    focus.moveInto(other);
    focus.moveTo(heading);
    frame();
    expect(sent).toEqual([[heading, 'focus']]);
  });

  it('remembers where it put focus and goes back there while it is mounted', () => {
    const ref: { current: object | null } = { current: heading };
    focus.moveTo(ref);
    frame();
    const mark = focus.current();
    expect(mark).not.toBeNull();
    expect(mark && focus.restore(mark)).toBe(true);
    frame();
    expect(sent).toEqual([
      [heading, 'focus'],
      [heading, 'focus'],
    ]);
    ref.current = null;
    expect(mark && focus.restore(mark)).toBe(false);
    expect(focus.current()).toBeNull();
  });
});
