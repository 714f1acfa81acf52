import { useCallback, useEffect, useRef, useState } from 'react';

import { GUIDANCE_TIMINGS, GUIDANCE_TIPS, UNSETTLED_STAGES } from './guidance';
import type { GuidanceStage, GuidanceTimings } from './guidance';

export interface Guidance {
  /** The tip to show, or null. */
  tip: string | null;
  /** The step has made no progress for long enough to offer starting it again. */
  restartOffered: boolean;
  /** Something usable was seen: the stage's tip goes and its wait starts over. Cheap to call often. */
  seen: () => void;
}

/**
 * Which tip is due: the stage's own (nothing usable lately), the measured cause's while
 * sightings come without progress, or none.
 */
type TipKind = 'stage' | 'cause' | null;

/**
 * The tip due at `now` for a stage entered at `enteredAt` whose last usable sighting was at
 * `lastSeen`, and when that can next change by the clock alone (null: only a sighting
 * changes it).
 */
function tipAt(
  now: number,
  enteredAt: number,
  lastSeen: number,
  tipAfterMs: number,
  hasCause: boolean,
): { kind: TipKind; next: number | null } {
  const stale = lastSeen + tipAfterMs;
  if (now < enteredAt + tipAfterMs) return { kind: null, next: enteredAt + tipAfterMs };
  if (now >= stale) return { kind: 'stage', next: null };
  return { kind: hasCause ? 'cause' : null, next: stale };
}

interface Shown {
  entry: string;
  tip: TipKind;
  offered: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The tip and the restart offer of one camera stage. `stage` null means no camera stage is
 * running (a review, the rotate prompt, a refused permission): nothing is timed. Both waits
 * start at each entry into the stage: when the stage or `attempt` changes (progress, a
 * restart), and when the stage comes back after a pause, which is a new entry. `causeTip` is
 * what the frames show is wrong, when the screen measured it: it takes the stage's own tip's
 * place, and shows too while sightings come without progress.
 */
export function useGuidance(
  stage: GuidanceStage | null,
  attempt: number | string = 0,
  timings: GuidanceTimings = GUIDANCE_TIMINGS,
  causeTip: string | null = null,
): Guidance {
  const run = stage === null ? '' : `${stage}:${String(attempt)}`;
  // Counts the entries, so a stage left and entered again never finds its old tip.
  const [entries, setEntries] = useState({ run, count: 0 });
  if (entries.run !== run) setEntries({ run, count: entries.count + 1 });
  const entry = run === '' ? '' : `${run}#${String(entries.count)}`;

  const [shown, setShown] = useState<Shown>({ entry: '', tip: null, offered: false });
  const entryRef = useRef(entry);
  const enteredAt = useRef(0);
  const lastSeen = useRef(0);
  const tipTimer = useRef<Timer | null>(null);
  const tipUp = useRef<TipKind>(null);
  // Re-judges the tip now; set per entry, a no-op while no stage runs.
  const judge = useRef<() => void>(() => undefined);
  // Read by the clock's judge without restarting the stage's waits when it changes.
  const hasCause = useRef(false);

  useEffect(() => {
    entryRef.current = entry;
    tipUp.current = null;
    if (entry === '' || entries.run !== run) return;
    const { tipAfterMs, restartAfterMs } = timings;
    enteredAt.current = Date.now();
    lastSeen.current = enteredAt.current;
    judge.current = () => {
      if (tipTimer.current !== null) clearTimeout(tipTimer.current);
      tipTimer.current = null;
      const { kind, next } = tipAt(
        Date.now(),
        enteredAt.current,
        lastSeen.current,
        tipAfterMs,
        hasCause.current,
      );
      if (next !== null) tipTimer.current = setTimeout(() => judge.current(), next - Date.now());
      if (kind === tipUp.current) return;
      tipUp.current = kind;
      setShown((prev) => ({ entry, tip: kind, offered: prev.entry === entry && prev.offered }));
    };
    judge.current();
    const restart = setTimeout(() => {
      setShown((prev) => ({ entry, tip: prev.entry === entry ? prev.tip : null, offered: true }));
    }, restartAfterMs);
    return () => {
      clearTimeout(restart);
      if (tipTimer.current !== null) clearTimeout(tipTimer.current);
      tipTimer.current = null;
      judge.current = () => undefined;
    };
  }, [entry, entries.run, run, timings]);

  const measured = stage !== null && (causeTip !== null || UNSETTLED_STAGES.has(stage));
  useEffect(() => {
    if (hasCause.current === measured) return;
    hasCause.current = measured;
    judge.current();
  }, [measured]);

  const seen = useCallback(() => {
    lastSeen.current = Date.now();
    if (entryRef.current === '') return;
    // Between tips the pending timer re-judges when it fires, later than planned if need
    // be: reports many times a second arm no timers.
    if (tipUp.current !== null || tipTimer.current === null) judge.current();
  }, []);

  const live = stage !== null && shown.entry === entry;
  const tip = !live
    ? null
    : shown.tip === 'stage'
      ? (causeTip ?? GUIDANCE_TIPS[stage])
      : shown.tip === 'cause'
        ? (causeTip ?? GUIDANCE_TIPS[stage])
        : null;
  return { tip, restartOffered: live && shown.offered, seen };
}
