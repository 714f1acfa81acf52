// What the preview's camera can be shown instead of the browser's camera: the browser tests'
// own documents and face, drawn live in the page (public/preview-camera.js).
import type { DniLayout, FixtureName, SceneSpec } from '../e2e/fixtures/scenes';
import { SCENES, SCENE_DATA, bwipOptions } from '../e2e/fixtures/scenes';

/** While `shown` is on the app's screen, the camera shows `scene`. */
export interface Cue {
  shown: string;
  scene: FixtureName;
}

export interface CameraSource {
  id: string;
  /** Under its group's name in the control; read whole by a screen reader. */
  label: string;
  group: string;
  /** The first cue whose text is on screen wins; `otherwise` when none is. */
  cues: readonly Cue[];
  otherwise: FixtureName;
}

const still = (id: string, group: string, label: string, scene: FixtureName): CameraSource => ({
  id,
  group,
  label,
  cues: [],
  otherwise: scene,
});

// The face steps' instructions, the latest step first: a step sliding out may still be on
// screen beside the next one.
const FACE_CUES: readonly Cue[] = [
  { shown: 'Perfecto, ahora seri', scene: 'face' },
  { shown: 'Sonreí mostrando los dientes', scene: 'face-smile' },
  { shown: 'Cerrá los ojos por un segundo', scene: 'face-closed' },
  { shown: 'Girá tu cara hacia la izquierda', scene: 'face-turn-left' },
  { shown: 'Girá tu cara hacia la derecha', scene: 'face-turn-right' },
];

const DNI_FRONTS: Record<DniLayout, FixtureName> = {
  digital: 'dni-front',
  tarjeta: 'dni-front-tarjeta',
  '2026': 'dni-front-2026',
};

// The DNI reader and the validation's DNI steps ask for the back first, then the front.
const dniCues = (layout: DniLayout): Cue[] => [
  { shown: 'Encuadrá el frente de tu DNI', scene: DNI_FRONTS[layout] },
  { shown: 'Escaneá el código de barras de tu DNI', scene: `dni-back-${layout}` },
];

const DNI_NAMES: Record<DniLayout, string> = {
  digital: 'DNI digital',
  tarjeta: 'DNI tarjeta (anterior)',
  '2026': 'DNI 2026',
};
const LAYOUTS: readonly DniLayout[] = ['digital', 'tarjeta', '2026'];

export const OWN_CAMERA = 'camera';
const CARD = 'Cédula del automotor';

export const CAMERA_SOURCES: readonly CameraSource[] = [
  still(OWN_CAMERA, 'Cámara', 'Tu cámara', 'face'),
  // The card when no step is named: the card reader's screen has no instruction to follow.
  ...LAYOUTS.map((layout) => ({
    id: `follow-${layout}`,
    group: 'Seguir los pasos',
    label: `Seguir los pasos, con ${DNI_NAMES[layout]}`,
    cues: [...FACE_CUES, ...dniCues(layout)],
    otherwise: 'cedula' as const,
  })),
  still('cedula', CARD, 'Cédula bien sostenida', 'cedula'),
  still('cedula-tilt', CARD, 'Cédula inclinada', 'cedula-tilt-10'),
  still('cedula-blur', CARD, 'Cédula desenfocada', 'cedula-blur'),
  still('cedula-glare', CARD, 'Cédula con reflejo', 'cedula-bench-glare'),
  still('cedula-far', CARD, 'Cédula lejos', 'cedula-small'),
  ...LAYOUTS.flatMap((layout) => [
    still(`dni-back-${layout}`, 'DNI', `${DNI_NAMES[layout]}, dorso`, `dni-back-${layout}`),
    still(`dni-front-${layout}`, 'DNI', `${DNI_NAMES[layout]}, frente`, DNI_FRONTS[layout]),
  ]),
  {
    id: 'face',
    group: 'Rostro',
    label: 'Rostro que hace lo que pide el paso',
    cues: FACE_CUES,
    otherwise: 'face',
  },
];

/** What the control's note says the camera shows. */
const SCENE_NAMES: Partial<Record<FixtureName, string>> = {
  cedula: 'la cédula bien sostenida',
  'cedula-tilt-10': 'la cédula inclinada',
  'cedula-blur': 'la cédula desenfocada',
  'cedula-bench-glare': 'la cédula con reflejo',
  'cedula-small': 'la cédula lejos',
  face: 'un rostro de frente',
  'face-smile': 'un rostro que sonríe',
  'face-closed': 'un rostro con los ojos cerrados',
  'face-turn-left': 'un rostro girado a su izquierda',
  'face-turn-right': 'un rostro girado a su derecha',
  ...Object.fromEntries(
    LAYOUTS.flatMap((layout) => [
      [`dni-back-${layout}`, `el dorso del ${DNI_NAMES[layout]}`],
      [DNI_FRONTS[layout], `el frente del ${DNI_NAMES[layout]}`],
    ]),
  ),
};

/** A scene as the page draws it: its codes as bwip-js's options, its name for the note. */
type PageScene = Omit<SceneSpec, 'barcodes'> & {
  barcodes: Record<string, ReturnType<typeof bwipOptions>>;
  title: string;
};

/** Everything the page needs, as JSON: the sources, the scenes they show, the documents' data. */
export function cameraCatalogue() {
  const used = new Set(
    CAMERA_SOURCES.flatMap((source) => [source.otherwise, ...source.cues.map((cue) => cue.scene)]),
  );
  const scenes: Record<string, PageScene> = {};
  for (const { barcodes, ...scene } of SCENES) {
    if (!used.has(scene.name)) continue;
    const title = SCENE_NAMES[scene.name];
    if (title === undefined) throw new Error(`no name for the scene ${scene.name}`);
    scenes[scene.name] = {
      ...scene,
      title,
      barcodes: Object.fromEntries(
        Object.entries(barcodes).map(([key, code]) => [key, bwipOptions(code)]),
      ),
    };
  }
  return { own: OWN_CAMERA, sources: CAMERA_SOURCES, scenes, data: SCENE_DATA };
}
