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
      detector: { enabled: true, rotation: false, maxDetected: 3, return: false },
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

serveDetector<FaceOptions, RawFace[]>(scope, {
  async init({ assets }: InitMessage) {
    human = new Human(configFor(assets));
    await human.load();
  },
  async detect({ image, options }: DetectMessage<FaceOptions>) {
    if (!human) throw new Error('face detection not ready');
    const result = await human.detect(image);
    return result.face.map((face) =>
      toRawFace(face as unknown as DetectedFaceLike, options.classifications),
    );
  },
});
