import { useCallback, useState } from 'react';

import type { GuidanceStage } from './guidance';
import { useCameraPermission } from './useCameraPermission';
import type { CameraPermission } from './useCameraPermission';
import { useGuidance } from './useGuidance';
import type { Guidance } from './useGuidance';

export interface CameraStep {
  permission: CameraPermission;
  /** The camera view's key: a new one opens it afresh (a restart, back from the settings). */
  cameraKey: string;
  guidance: Guidance;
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
  const guidance = useGuidance(permission.denied ? null : stage, `${String(phase)}:${cameraKey}`);
  const restart = useCallback(() => {
    setAttempt((n) => n + 1);
  }, []);
  return { permission, cameraKey, guidance, restart };
}
