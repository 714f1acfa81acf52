import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { device } from '../device';
import { share } from '../share';
import { camera } from './index';
import { type CameraMeasurement, measuredProfile, parseProfile } from './profile';
import androidProfile from './profiles/android-phone.json';
import iphoneProfile from './profiles/iphone.json';
import type { Bounds, CameraFacing, CameraStats, FaceDetection, PermissionPrompt } from './types';

// The camera check of a development build (and of the preview): what the frames are like and
// where each detector's boxes land, live; "Exportar" writes it as a device profile, which the
// simulator's tests take once committed.

type Kind = 'code' | 'text' | 'face';
const KINDS: { kind: Kind; label: string; color: string }[] = [
  { kind: 'code', label: 'código', color: '#00c853' },
  { kind: 'text', label: 'texto', color: '#2979ff' },
  { kind: 'face', label: 'cara', color: '#ff9100' },
];
const FACES: FaceDetection = { mode: 'fast', landmarks: 'none', classifications: 'none' };
const PROMPT: PermissionPrompt = {
  title: 'Permiso de cámara',
  message: 'La revisión de la cámara necesita usarla.',
  buttonPositive: 'Permitir',
  buttonNegative: 'Ahora no',
};

const EMPTY: Record<Kind, Bounds[]> = { code: [], text: [], face: [] };

/** A file name from the phone's name: letters, digits and dashes. */
const fileNameFor = (phone: string) =>
  `perfil-camara-${
    phone
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'telefono'
  }.json`;

function describeStats(stats: CameraStats | null): string[] {
  if (!stats) return ['Esperando los primeros cuadros…'];
  const yesNo = (value: boolean) => (value ? 'sí' : 'no');
  return [
    `Cuadro: ${String(stats.frame.width)} × ${String(stats.frame.height)} (${stats.pixelFormat})`,
    `Orientación: ${stats.orientation}`,
    `Espejado: ${yesNo(stats.bufferMirrored)}`,
    `Cuadros por segundo: ${stats.fps.toFixed(1)}`,
    `Cuadros perdidos: ${String(stats.dropped)}`,
    `Vista previa tras: ${stats.framesBeforePreview === null ? '—' : `${String(stats.framesBeforePreview)} cuadros`}`,
  ];
}

/** The check's export: the platform's profile with what was measured on this phone. */
function exportedProfile(measured: readonly CameraMeasurement[]): {
  phone: string;
  text: string;
} {
  const info = device.read();
  const phone = [info.Manufacturer || info.Brand, info.Model].filter(Boolean).join(' ');
  const base = parseProfile(camera.checkPlatform === 'ios' ? iphoneProfile : androidProfile);
  const profile = measuredProfile(base, phone || 'teléfono', measured);
  return { phone, text: `${JSON.stringify(profile, null, 2)}\n` };
}

function useBoxes() {
  const [boxes, setBoxes] = useState(EMPTY);
  const show = useCallback(
    (kind: Kind) => (items: { bounds: Bounds }[]) => {
      setBoxes((prev) => ({ ...prev, [kind]: items.map((item) => item.bounds) }));
    },
    [],
  );
  return { boxes, show, clear: () => setBoxes(EMPTY) };
}

export function CameraCheck({ onClose }: { onClose: () => void }) {
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [stats, setStats] = useState<CameraStats | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const measured = useRef(new Map<CameraFacing, CameraMeasurement>());
  const { boxes, show, clear } = useBoxes();
  // A profile states the turn of a phone held upright: nothing is measured on its side.
  const window = useWindowDimensions();
  const upright = window.height >= window.width;

  const onCameraStats = useCallback(
    (next: CameraStats) => {
      setStats(next);
      if (!upright) return;
      measured.current.set(facing, {
        facing,
        orientation: next.orientation,
        bufferMirrored: next.bufferMirrored,
        frame: next.frame,
        pixelFormat: next.pixelFormat,
        framesBeforePreview: next.framesBeforePreview,
      });
    },
    [facing, upright],
  );
  const turn = () => {
    setFacing((f) => (f === 'back' ? 'front' : 'back'));
    setStats(null);
    clear();
  };
  const exportProfile = async () => {
    const { phone, text } = exportedProfile([...measured.current.values()]);
    try {
      await share.shareFile({
        uri: `data:application/json;charset=utf-8,${encodeURIComponent(text)}`,
        filename: fileNameFor(phone),
        mimeType: 'application/json',
      });
      setNotice('Perfil exportado.');
    } catch (error) {
      console.warn('camera profile export failed', error);
      setNotice('No pudimos exportar el perfil. Probá de nuevo.');
    }
  };

  const { CameraView } = camera;
  return (
    <View style={styles.root} accessibilityViewIsModal>
      <Text style={styles.title} accessibilityRole="header">
        Revisión de la cámara
      </Text>
      <CameraView
        key={facing}
        facing={facing}
        style={styles.camera}
        barcodes={{}}
        textRecognition
        faceDetection={FACES}
        permissionPrompt={PROMPT}
        onBarcodesRead={show('code')}
        onTextRecognized={show('text')}
        onFacesDetected={show('face')}
        onCameraStats={onCameraStats}
        onMountError={() => setNotice('No pudimos abrir la cámara.')}
      >
        {KINDS.flatMap(({ kind, label, color }) =>
          boxes[kind].map((b, i) => (
            <View
              key={`${kind}-${String(i)}`}
              accessibilityLabel={`Recuadro de ${label}`}
              pointerEvents="none"
              style={[
                styles.box,
                {
                  borderColor: color,
                  left: b.origin.x,
                  top: b.origin.y,
                  width: b.size.width,
                  height: b.size.height,
                },
              ]}
            />
          )),
        )}
      </CameraView>
      <View style={styles.panel} accessibilityLiveRegion="polite">
        {describeStats(stats).map((line) => (
          <Text key={line.split(':')[0]} style={styles.line}>
            {line}
          </Text>
        ))}
        {!upright && <Text style={styles.line}>Sostené el teléfono vertical para medir.</Text>}
        {notice !== null && (
          <Text style={styles.line} accessibilityRole="alert">
            {notice}
          </Text>
        )}
      </View>
      <View style={styles.row}>
        <Button
          label={facing === 'back' ? 'Usar la cámara frontal' : 'Usar la cámara trasera'}
          onPress={turn}
        />
        <Button
          label="Exportar"
          name="Exportar el perfil de la cámara"
          onPress={() => void exportProfile()}
        />
        <Button label="Cerrar" name="Cerrar la revisión de la cámara" onPress={onClose} />
      </View>
    </View>
  );
}

function Button({ label, name, onPress }: { label: string; name?: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: '#111', padding: 12, gap: 8 },
  title: { color: '#fff', fontSize: 18, fontWeight: '700' },
  camera: { flex: 1, borderRadius: 8 },
  box: { position: 'absolute', borderWidth: 2 },
  panel: { gap: 2 },
  line: { color: '#eee', fontSize: 14 },
  row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 6, backgroundColor: '#333' },
  buttonText: { color: '#fff', fontSize: 14 },
});
