import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable } from 'react-native';

import { CAUSE_TIPS, GUIDANCE_TIPS, RESTART_OFFER } from './guidance';
import type { GuidanceStage } from './guidance';
import { GuidanceNotice } from './GuidanceNotice';
import { useGuidance } from './useGuidance';

const onRestart = jest.fn();

function Stage({
  stage,
  attempt = 0,
  cause = null,
}: {
  stage: GuidanceStage | null;
  attempt?: number;
  cause?: string | null;
}) {
  const guidance = useGuidance(stage, attempt, undefined, cause);
  return (
    <>
      <GuidanceNotice
        tip={guidance.tip}
        restartOffered={guidance.restartOffered}
        onRestart={onRestart}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Lectura" onPress={guidance.seen} />
    </>
  );
}

const wait = (ms: number) => {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
};
/** A detector report with something usable in it. */
const seen = () => {
  fireEvent.press(screen.getByRole('button', { name: 'Lectura' }));
};
const tipShown = (stage: GuidanceStage = 'cardQr') =>
  screen.queryByText(GUIDANCE_TIPS[stage]) !== null;
const offerShown = () => screen.queryByRole('button', { name: RESTART_OFFER.label }) !== null;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('camera stage guidance', () => {
  it('shows the tip after 8 s without anything usable, as an alert screen readers hear', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    render(<Stage stage="dniBarcode" />);
    wait(7_999);
    expect(tipShown('dniBarcode')).toBe(false);
    wait(1);
    expect(screen.getByRole('alert')).toHaveTextContent(GUIDANCE_TIPS.dniBarcode);
    expect(announce).toHaveBeenCalledWith(GUIDANCE_TIPS.dniBarcode);
    expect(announce).toHaveBeenCalledTimes(1);
    // Announced, and not in a live region too: TalkBack would read it twice.
    expect(screen.getByRole('alert')).not.toHaveProp('accessibilityLiveRegion');
  });

  it('keeps the tip away while usable reads come, and brings it back 8 s after the last', () => {
    render(<Stage stage="cardQr" />);
    // Reports several times a second for 20 s: no tip, and no pile of timers either.
    for (let t = 0; t < 20_000; t += 200) {
      wait(200);
      seen();
    }
    expect(tipShown()).toBe(false);
    expect(jest.getTimerCount()).toBeLessThanOrEqual(2);
    wait(7_999);
    expect(tipShown()).toBe(false);
    wait(1);
    expect(tipShown()).toBe(true);
    // A usable read takes the shown tip away; the wait starts over.
    seen();
    expect(tipShown()).toBe(false);
    wait(8_000);
    expect(tipShown()).toBe(true);
  });

  it('offers to start the step again after 30 s without progress, whatever was seen', () => {
    render(<Stage stage="face" />);
    for (let t = 0; t < 29_000; t += 1_000) {
      wait(1_000);
      seen();
    }
    expect(offerShown()).toBe(false);
    wait(1_000);
    fireEvent.press(screen.getByRole('button', { name: RESTART_OFFER.label }));
    expect(onRestart).toHaveBeenCalledTimes(1);
  });

  it('starts both waits over when the stage moves on or is started again', () => {
    const view = render(<Stage stage="dniBarcode" />);
    wait(30_000);
    expect(offerShown()).toBe(true);
    view.rerender(<Stage stage="dniBarcode" attempt={1} />);
    expect([tipShown('dniBarcode'), offerShown()]).toEqual([false, false]);
    wait(6_000);
    view.rerender(<Stage stage="dniFront" attempt={1} />);
    wait(7_000);
    expect(tipShown('dniFront')).toBe(false);
    wait(1_000);
    expect(tipShown('dniFront')).toBe(true);
  });

  it('starts both waits over when a stage is left and entered again', () => {
    const view = render(<Stage stage="cardQr" />);
    wait(30_000);
    expect([tipShown(), offerShown()]).toEqual([true, true]);
    view.rerender(<Stage stage={null} />);
    wait(1_000);
    view.rerender(<Stage stage="cardQr" />);
    expect([tipShown(), offerShown()]).toEqual([false, false]);
    wait(8_000);
    expect(tipShown()).toBe(true);
    // The new entry's tip goes on a sighting like any other.
    seen();
    expect(tipShown()).toBe(false);
    wait(22_000);
    expect(offerShown()).toBe(true);
  });

  it('names the measured cause 8 s into a stage whose sightings never make progress', () => {
    const small = CAUSE_TIPS.linesSmall;
    const view = render(<Stage stage="cardText" cause={small} />);
    for (let t = 0; t < 7_000; t += 1_000) {
      wait(1_000);
      seen();
    }
    expect(screen.queryByText(small)).toBeNull();
    wait(1_000);
    seen();
    expect(screen.getByText(small)).toBeTruthy();
    expect(tipShown('cardText')).toBe(false);
    // The cause goes when the frames no longer show it, leaving the stage's own tip, which
    // names none; the stage's waits do not start over.
    view.rerender(<Stage stage="cardText" cause={null} />);
    expect(tipShown('cardText')).toBe(true);
    view.rerender(<Stage stage="cardText" cause={small} />);
    expect(screen.getByText(small)).toBeTruthy();
    // Once sightings stop for 8 s the measured cause takes the stage tip's place too.
    wait(8_000);
    expect(screen.getByText(small)).toBeTruthy();
    view.rerender(<Stage stage="cardText" cause={null} />);
    expect(tipShown('cardText')).toBe(true);
  });

  it.each([
    ['a measured cause', 'cardQr', CAUSE_TIPS.codeOutside, CAUSE_TIPS.codeOutside],
    // Nothing measured: the stage's own tip, which names no cause.
    ['nothing measured', 'cardText', null, GUIDANCE_TIPS.cardText],
  ] as const)('sightings without progress, %s: %s', (_c, stage, cause, tip) => {
    render(<Stage stage={stage} cause={cause} />);
    for (let t = 0; t < 9_000; t += 1_000) {
      wait(1_000);
      seen();
    }
    expect(screen.getByText(tip)).toBeTruthy();
  });

  it('has no tip where sightings alone are what the stage asks for', () => {
    render(<Stage stage="face" />);
    for (let t = 0; t < 20_000; t += 1_000) {
      wait(1_000);
      seen();
    }
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('times nothing while no camera stage runs', () => {
    const view = render(<Stage stage={null} />);
    wait(60_000);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(offerShown()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    // Cold start of a stage after a pause: the full 8 s, counted from the stage's start.
    view.rerender(<Stage stage="cardText" />);
    wait(7_999);
    expect(tipShown('cardText')).toBe(false);
    wait(1);
    expect(tipShown('cardText')).toBe(true);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
