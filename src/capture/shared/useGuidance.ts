import { useCallback, useEffect, useRef, useState } from 'react';

import { GUIDANCE_TIMINGS, GUIDANCE_TIPS } from './guidance';
import type { GuidanceStage, GuidanceTimings } from './guidance';

export interface Guidance {
  /** The tip to show, or null. */
  tip: string | null;
  /** The step has made no progress for long enough to offer starting it again. */
  restartOffered: boolean;
  /** Something usable was seen: the tip goes and its wait starts over. Cheap to call often. */
  seen: () => void;
}

interface Shown {
  run: string;
  tip: boolean;
  offered: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The tip and the restart offer of one camera stage. `stage` null means no camera stage is
 * running (a review, the rotate prompt, a refused permission): nothing is timed. Both waits
 * start when the stage or `attempt` changes, which is what progress and a restart do.
 */
export function useGuidance(
  stage: GuidanceStage | null,
  attempt: number | string = 0,
  timings: GuidanceTimings = GUIDANCE_TIMINGS,
): Guidance {
  const run = stage === null ? '' : `${stage}:${String(attempt)}`;
  const [shown, setShown] = useState<Shown>({ run: '', tip: false, offered: false });
  const runRef = useRef(run);
  const lastSeen = useRef(0);
  // One timer per purpose. A sighting only moves lastSeen; the tip timer, when it fires
  // early, waits out the rest, so detector reports many times a second arm no timers.
  const tipTimer = useRef<Timer | null>(null);
  // Whether the tip is up, so a sighting re-renders only when it takes the tip away.
  const tipUp = useRef(false);
  const armTip = useRef<(delay: number) => void>(() => undefined);

  useEffect(() => {
    runRef.current = run;
    tipUp.current = false;
    if (run === '') return;
    const { tipAfterMs, restartAfterMs } = timings;
    lastSeen.current = Date.now();
    armTip.current = (delay) => {
      tipTimer.current = setTimeout(() => {
        tipTimer.current = null;
        const left = lastSeen.current + tipAfterMs - Date.now();
        if (left > 0) {
          armTip.current(left);
          return;
        }
        tipUp.current = true;
        setShown((prev) => ({ run, tip: true, offered: prev.run === run && prev.offered }));
      }, delay);
    };
    armTip.current(tipAfterMs);
    const restart = setTimeout(() => {
      setShown((prev) => ({ run, tip: prev.run === run && prev.tip, offered: true }));
    }, restartAfterMs);
    return () => {
      clearTimeout(restart);
      if (tipTimer.current !== null) clearTimeout(tipTimer.current);
      tipTimer.current = null;
      armTip.current = () => undefined;
    };
  }, [run, timings]);

  const seen = useCallback(() => {
    lastSeen.current = Date.now();
    const current = runRef.current;
    if (current === '') return;
    if (tipUp.current) {
      tipUp.current = false;
      setShown((prev) => (prev.run === current && prev.tip ? { ...prev, tip: false } : prev));
    }
    // The tip timer ends when it shows the tip: the wait starts over from this sighting.
    if (tipTimer.current === null) armTip.current(timings.tipAfterMs);
  }, [timings]);

  const live = stage !== null && shown.run === run;
  return {
    tip: live && shown.tip ? GUIDANCE_TIPS[stage] : null,
    restartOffered: live && shown.offered,
    seen,
  };
}
