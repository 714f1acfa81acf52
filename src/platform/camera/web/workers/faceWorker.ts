import { Human } from '@vladmandic/human';
import type { Config } from '@vladmandic/human';

import type { DetectMessage, FaceOptions, InitMessage, RawFace, WorkerScope } from '../protocol';
import type { DetectedFaceLike } from '../shapes';
import { toRawFace } from '../shapes';
import { serveDetector } from './serve';

// Faces with Human on tfjs's wasm backend (WebGL on software rendering is far slower).

const scope = self as unknown as WorkerScope;
let human: Human | null = null;

function configFor(assets: InitMessage['assets']): Partial<Config> {
  return {
    backend: 'wasm',
    wasmPath: assets.tfjsWasm,
    modelBasePath: assets.humanModels,
    // Every frame is judged on its own: no result reuse between similar frames, no smoothing.
    cacheSensitivity: 0,
    warmup: 'none',
    debug: false,
    filter: { enabled: false },
    face: {
      enabled: true,
      // A rolled head is turned upright before the mesh: a tilted phone gives tilted faces.
      detector: { enabled: true, rotation: true, maxDetected: 3, return: false },
      mesh: { enabled: true },
      iris: { enabled: true },
      // The smile is measured on the mesh (shapes.ts): the emotion model is not needed.
      emotion: { enabled: false },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    gesture: { enabled: false },
    segmentation: { enabled: false },
  };
}

type Point = readonly number[];

// Face mesh points at the outer corners of the eyes: the line between them gives the roll.
const EYE_CORNERS = [33, 263] as const;

/** The mesh turned about the first eye corner so the eyes sit level: the smile is measured upright. */
export function levelled(mesh: readonly Point[]): Point[] {
  const a = mesh[EYE_CORNERS[0]];
  const b = mesh[EYE_CORNERS[1]];
  if (!a || !b) return [...mesh];
  const [ax = 0, ay = 0] = a;
  const roll = Math.atan2((b[1] ?? 0) - ay, (b[0] ?? 0) - ax);
  const cos = Math.cos(-roll);
  const sin = Math.sin(-roll);
  return mesh.map(([x = 0, y = 0, ...rest]) => [
    ax + (x - ax) * cos - (y - ay) * sin,
    ay + (x - ax) * sin + (y - ay) * cos,
    ...rest,
  ]);
}

type Extent = RawFace['box'];

/** Intersection over union of two extents, 0 to 1. */
function iou(a: Extent, b: Extent): number {
  const w = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const h = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  if (w <= 0 || h <= 0) return 0;
  const shared = w * h;
  return shared / (a.width * a.height + b.width * b.height - shared);
}

// Two detections of one face share most of their outline; two people side by side share none.
const SAME_FACE_IOU = 0.4;

/**
 * One person found twice counts once: the surer detection stays. Compared by the faces' own
 * outlines, as the phones' detectors do: Human's boxes are over twice as wide as the face,
 * so two people a few pixels apart overlapped there and one of them was dropped.
 */
export function mergeOverlapping<T extends { box: Extent; score?: number }>(
  faces: readonly T[],
): T[] {
  const kept: T[] = [];
  for (const face of [...faces].sort((a, b) => (b.score ?? 0) - (a.score ?? 0))) {
    if (!kept.some((other) => iou(other.box, face.box) > SAME_FACE_IOU)) kept.push(face);
  }
  return kept;
}

function toFace(face: DetectedFaceLike, classifications: boolean): RawFace {
  const raw = toRawFace(face, classifications);
  if (!classifications) return raw;
  const upright = toRawFace({ ...face, mesh: levelled(face.mesh) }, classifications);
  return { ...raw, smilingProbability: upright.smilingProbability };
}

/** Human's detections as the faces the app is told of, each person once. */
export function facesFrom(
  detections: readonly (DetectedFaceLike & { score?: number })[],
  classifications: boolean,
): RawFace[] {
  const found = detections.map((detection) => {
    const face = toFace(detection, classifications);
    return { face, box: face.box, score: detection.score };
  });
  return mergeOverlapping(found).map(({ face }) => face);
}

serveDetector<FaceOptions, RawFace[]>(scope, {
  async init({ assets }: InitMessage) {
    human = new Human(configFor(assets));
    await human.load();
  },
  async detect({ image, options }: DetectMessage<FaceOptions>) {
    if (!human) throw new Error('face detection not ready');
    const result = await human.detect(image);
    const faces = result.face as unknown as (DetectedFaceLike & { score?: number })[];
    return facesFrom(faces, options.classifications);
  },
});
