import { useCallback, useState } from 'react';

import { GUIDANCE_TIMINGS } from './guidance';
import type { GuidanceStage } from './guidance';
import { useCameraPermission } from './useCameraPermission';
import type { CameraPermission } from './useCameraPermission';
import { useGuidance } from './useGuidance';
import type { Guidance } from './useGuidance';
import { useGuidanceQuality } from './useGuidanceQuality';
import type { FrameQuality } from '../../platform/camera/types';

export interface CameraStep {
  permission: CameraPermission;
  /** The camera view's key: a new one opens it afresh (a restart, back from the settings). */
  cameraKey: string;
  guidance: Guidance;
  /** The camera's quality reports, which the guidance's tip names the cause from. */
  onFrameQuality: (quality: FrameQuality) => void;
  /** Starts the step again: a fresh camera and fresh waits. */
  restart: () => void;
}

/**
 * What every camera step holds besides its own trigger: the permission, the attempt, and the
 * guidance of its stage. `phase` changes when the step moves on within itself: the waits
 * start over.
 */
export function useCameraStep(stage: GuidanceStage, phase: number | string = 0): CameraStep {
  const permission = useCameraPermission();
  const [attempt, setAttempt] = useState(0);
  const cameraKey = `${String(attempt)}:${String(permission.cameraKey)}`;
  const running = permission.denied ? null : stage;
  const quality = useGuidanceQuality(running);
  const guidance = useGuidance(
    running,
    `${String(phase)}:${cameraKey}`,
    GUIDANCE_TIMINGS,
    quality.tip,
  );
  const restart = useCallback(() => {
    setAttempt((n) => n + 1);
  }, []);
  return { permission, cameraKey, guidance, onFrameQuality: quality.onFrameQuality, restart };
}
