import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { FrameQuality } from '../../platform/camera/types';
import { QUALITY_TIPS, qualityCause } from './guidance';
import type { GuidanceStage, QualityCause } from './guidance';

/**
 * Reports in a row that must agree before the cause changes: about 0.75 s at the camera's
 * four a second. One odd frame (a hand passing, the focus hunting) neither shows a tip nor
 * takes one away, and a screen reader is not told a new tip on every frame.
 */
export const AGREEING_REPORTS = 3;

export interface GuidanceQuality {
  /** What the frames show is wrong, once it has held; null: nothing, or not measured yet. */
  cause: QualityCause | null;
  /** The stage's tip for that cause, or null. */
  tip: string | null;
  /** The camera view's `onFrameQuality`. */
  onFrameQuality: (quality: FrameQuality) => void;
}

/**
 * The cause the camera's quality reports show for a stage, held against single frames. A new
 * stage starts with none: what a stage tells differs (blur is not judged on a photo).
 */
export function useGuidanceQuality(stage: GuidanceStage | null): GuidanceQuality {
  const [held, setHeld] = useState<{ stage: GuidanceStage | null; cause: QualityCause | null }>({
    stage,
    cause: null,
  });
  if (held.stage !== stage) setHeld({ stage, cause: null });
  const stageRef = useRef(stage);
  useLayoutEffect(() => {
    stageRef.current = stage;
  }, [stage]);
  const run = useRef<{ stage: GuidanceStage | null; cause: QualityCause | null; count: number }>({
    stage,
    cause: null,
    count: 0,
  });

  const onFrameQuality = useCallback((quality: FrameQuality) => {
    const now = stageRef.current;
    if (now === null) return;
    const cause = qualityCause(quality, now);
    const last = run.current;
    const count = last.stage === now && last.cause === cause ? last.count + 1 : 1;
    run.current = { stage: now, cause, count };
    if (count === AGREEING_REPORTS) {
      setHeld((prev) =>
        prev.stage === now && prev.cause === cause ? prev : { stage: now, cause },
      );
    }
  }, []);

  const cause = held.stage === stage ? held.cause : null;
  const tip = stage === null || cause === null ? null : (QUALITY_TIPS[stage][cause] ?? null);
  return { cause, tip, onFrameQuality };
}
