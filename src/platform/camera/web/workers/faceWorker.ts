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
type Box4 = readonly [number, number, number, number];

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

const area = ([, , w, h]: Box4) => Math.max(0, w) * Math.max(0, h);

/** How much of the smaller box the two boxes share, 0 to 1. */
function overlap(a: Box4, b: Box4): number {
  const w = Math.min(a[0] + a[2], b[0] + b[2]) - Math.max(a[0], b[0]);
  const h = Math.min(a[1] + a[3], b[1] + b[3]) - Math.max(a[1], b[1]);
  const smaller = Math.min(area(a), area(b));
  return w > 0 && h > 0 && smaller > 0 ? (w * h) / smaller : 0;
}

/** One person found twice (overlapping boxes) counts once: the surer detection stays. */
export function mergeOverlapping<T extends { box: Box4; score?: number }>(
  faces: readonly T[],
): T[] {
  const kept: T[] = [];
  for (const face of [...faces].sort((a, b) => (b.score ?? 0) - (a.score ?? 0))) {
    if (!kept.some((other) => overlap(other.box, face.box) > 0.5)) kept.push(face);
  }
  return kept;
}

function toFace(face: DetectedFaceLike, classifications: boolean): RawFace {
  const raw = toRawFace(face, classifications);
  if (!classifications) return raw;
  const upright = toRawFace({ ...face, mesh: levelled(face.mesh) }, classifications);
  return { ...raw, smilingProbability: upright.smilingProbability };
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
    return mergeOverlapping(faces).map((face) => toFace(face, options.classifications));
  },
});
