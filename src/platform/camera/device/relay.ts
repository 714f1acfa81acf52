import type { CameraPhotoOutput, CameraRef } from 'react-native-vision-camera';

import { type Affine, toViewAffine } from '../mapping';
import type { CameraViewProps } from '../types';

type ReportKind = 'barcodes' | 'text' | 'faces';

/** What the frames are like, as the frame callback sends it about once a second. */
export interface RawStats {
  width: number;
  height: number;
  orientation: string;
  bufferMirrored: boolean;
  pixelFormat: string;
  frames: number;
  at: number;
}

interface Counter {
  getDirty(): number;
}

/**
 * What native callbacks need from the latest render, kept outside React state so that
 * detector reports never re-render the camera.
 */
export function createRelay(first: CameraViewProps, convertsWithSession = false) {
  let props = first;
  let camera: CameraRef | null = null;
  let photo: CameraPhotoOutput | null = null;
  // The preview places points only from its own start, which on Android comes frames after
  // the session's: a report made before waits for it (the latest one of each detector).
  let previewing = false;
  // iOS converts with the preview layer alone: from the session's start it is worth trying.
  let started = false;
  const held = new Map<ReportKind, () => void>();
  let dropped = 0;
  let counter: Counter | null = null;
  let framesAtStart: number | null = null;
  let framesBeforePreview: number | null = null;
  let lastStats: RawStats | null = null;

  function place(kind: ReportKind, toCamera: Affine, show: (toView: Affine) => void) {
    const preview = camera;
    const hold = () => {
      held.set(kind, () => {
        place(kind, toCamera, show);
      });
    };
    if (!(previewing || (started && convertsWithSession)) || !preview?.preview) {
      hold();
      return;
    }
    let toView: Affine;
    try {
      toView = toViewAffine(toCamera, (p) => preview.convertCameraPointToViewPoint(p));
    } catch (error) {
      // Before its own start the preview may not convert yet: the report waits for it.
      if (!previewing) hold();
      else console.warn('detector report not placed', error);
      return;
    }
    show(toView);
  }

  return {
    props: () => props,
    setProps: (next: CameraViewProps) => {
      props = next;
    },
    camera: () => camera,
    setCamera: (next: CameraRef | null) => {
      camera = next;
    },
    photo: () => photo,
    setPhoto: (next: CameraPhotoOutput) => {
      photo = next;
    },
    /** A detector report, shown once the preview can place it; `show` gets the one map. */
    place,
    setFrameCounter: (next: Counter) => {
      counter = next;
    },
    /** The session streams; the preview's own start may come frames later. */
    sessionStarted: () => {
      started = true;
      framesAtStart = counter?.getDirty() ?? null;
      const waiting = [...held.values()];
      held.clear();
      for (const show of waiting) show();
    },
    sessionStopped: () => {
      started = false;
      previewing = false;
      held.clear();
    },
    setPreviewing: (next: boolean) => {
      const starts = next && !previewing;
      previewing = next;
      if (starts && framesAtStart !== null && counter) {
        framesBeforePreview = counter.getDirty() - framesAtStart;
      }
      const waiting = [...held.values()];
      held.clear();
      if (next) for (const show of waiting) show();
    },
    /** Frames the camera dropped while the frame callback was still busy. */
    frameDropped: () => {
      dropped += 1;
    },
    dropped: () => dropped,
    stats: (raw: RawStats) => {
      const last = lastStats;
      lastStats = raw;
      const span = last ? raw.at - last.at : 0;
      const fps = last && span > 0 ? ((raw.frames - last.frames) * 1000) / span : 0;
      props.onCameraStats?.({
        frame: { width: raw.width, height: raw.height },
        orientation: raw.orientation,
        bufferMirrored: raw.bufferMirrored,
        pixelFormat: raw.pixelFormat,
        fps: Math.round(fps * 10) / 10,
        dropped,
        framesBeforePreview,
      });
    },
  };
}

export type Relay = ReturnType<typeof createRelay>;
