import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { ShutterSound } from '../../ui/ShutterSound';
import { theme } from '../../core/theme';
import { camera as cameraFacility } from '../../platform/camera';
import type { Barcode, BarcodeDetection, TextItem } from '../../platform/camera/types';
import { CameraPermissionScreen } from '../shared/CameraPermissionScreen';
import { CornerFrame } from '../shared/CornerFrame';
import { DocumentCamera } from '../shared/DocumentCamera';
import type { DocumentCameraHandle, DocumentPicture, RatioRule } from '../shared/DocumentCamera';
import { useFailureNotice } from '../shared/failureNotice';
import { walkTextItems } from '../shared/geometry';
import type { Rect } from '../shared/geometry';
import { GuidanceNotice } from '../shared/GuidanceNotice';
import { useCameraPermission } from '../shared/useCameraPermission';
import { useGuidance } from '../shared/useGuidance';
import { useMounted } from '../shared/useMounted';
import { emptyDniRecord, parseDniBarcode } from './barcode';
import type { DniRecord } from './barcode';
import { findPrintedNumber, makeNumberTest } from './frontNumber';
import { isPlausibleDni } from './plausibility';

// The window's width when the app starts; the frames are sized from it unless told otherwise.
const START_WIDTH = Dimensions.get('window').width;

const RATIO: RatioRule = { start: '16:9', lastSupported: 'platform' };
// Small and unprocessed: a quick shot and a light upload.
// The DNI's barcode is a PDF417; asking for it alone reads it sooner.
const PDF417_ONLY: BarcodeDetection = { formats: ['pdf417'] };

const PHOTO: DocumentPicture = {
  quality: 0.1,
  skipProcessing: true,
  forceUpOrientation: true,
  fixOrientation: true,
  orientation: 'portrait',
};

export const BARCODE_INSTRUCTION = 'Escaneá el código de barras de tu DNI';
export const FRONT_INSTRUCTION = 'Encuadrá el frente de tu DNI';
export const PHOTO_FAILED_NOTICE =
  'No pudimos tomar la foto. Mantené el DNI quieto, lo intentamos de nuevo.';

export interface DniScanViewProps {
  width?: number;
  /** Called once, with the front photo's address and the decoded record. */
  onScan: (photoUri: string, record: DniRecord) => void;
  /** The way out of the refused-camera screen. */
  onClose?: () => void;
}

const hasNumber = (record: DniRecord): boolean =>
  typeof record.dni === 'string' && record.dni !== '';

/** The first code that decodes into a record a real DNI can hold; misreads are skipped. */
function firstPlausible(barcodes: readonly Barcode[]): DniRecord | undefined {
  for (const barcode of barcodes) {
    const record = parseDniBarcode(barcode.data);
    if (record && isPlausibleDni(record)) return record;
  }
  return undefined;
}

export function DniScanView({ width = START_WIDTH, onScan, onClose }: DniScanViewProps) {
  const [record, setRecord] = useState<DniRecord>(emptyDniRecord);
  const [frame, setFrame] = useState<Rect | null>(null);
  const failure = useFailureNotice(PHOTO_FAILED_NOTICE);

  // Camera events can queue up faster than renders: decisions read these, set at once.
  const recordRef = useRef(record);
  const frameRef = useRef(frame);
  const captured = useRef(false);
  const mounted = useMounted();
  const camera = useRef<DocumentCameraHandle>(null);
  const onScanRef = useRef(onScan);
  useEffect(() => {
    onScanRef.current = onScan;
  }, [onScan]);

  const front = hasNumber(record);
  const permission = useCameraPermission();
  // Starting the step again: from the barcode, with nothing kept.
  const [attempt, setAttempt] = useState(0);
  const guidance = useGuidance(
    permission.denied ? null : front ? 'dniFront' : 'dniBarcode',
    attempt + permission.cameraKey,
  );
  const { seen } = guidance;

  const onBarcodesRead = useCallback((barcodes: Barcode[]) => {
    if (barcodes.length === 0 || hasNumber(recordRef.current)) return;
    // A misread decodes with its fields shifted: no sound, nothing kept, scanning goes on.
    const decoded = firstPlausible(barcodes);
    if (!decoded) return;
    const next = { ...emptyDniRecord(), ...decoded };
    recordRef.current = next;
    setRecord(next);
    void ShutterSound.play();
  }, []);

  const takePhoto = useCallback(
    async (scanned: DniRecord) => {
      const uri = (await camera.current?.takePicture()) ?? null;
      // Failed (the notice is up) or the user left while the shutter was working.
      if (uri === null || !mounted.current) return;
      if (cameraFacility.silentShutter) void ShutterSound.play();
      onScanRef.current(uri, scanned);
    },
    [mounted],
  );

  const onPictureFailed = useCallback(() => {
    // Let the next recognised number try again instead of leaving the user stuck.
    captured.current = false;
    failure.show();
  }, [failure]);

  const onTextRecognized = useCallback(
    (items: TextItem[]) => {
      const measured = frameRef.current;
      const scanned = recordRef.current;
      if (captured.current || !measured || !hasNumber(scanned)) return;
      const target = {
        formato: scanned.formato ?? 'digital',
        formattedDNI: scanned.formattedDNI ?? '',
      };
      if (!findPrintedNumber(items, measured, target)) {
        // The number in sight but not yet where it belongs still counts as something usable.
        const isNumber = makeNumberTest(target);
        if (walkTextItems(items, (item) => isNumber(item.value))) seen();
        return;
      }
      captured.current = true;
      void takePhoto(scanned);
    },
    [takePhoto, seen],
  );

  const restart = useCallback(() => {
    const empty = emptyDniRecord();
    recordRef.current = empty;
    frameRef.current = null;
    captured.current = false;
    setRecord(empty);
    setFrame(null);
    failure.clear();
    setAttempt((n) => n + 1);
  }, [failure]);

  const onFrameMeasure = useCallback((next: Rect) => {
    frameRef.current = next;
    setFrame(next);
  }, []);

  const guide =
    front && frame && record.formattedDNI ? (
      <Text
        style={[
          styles.guide,
          {
            top: frame.y + frame.height * (record.formato === 'tarjeta' ? 0.73 : 0.85),
            left: frame.x + frame.width * 0.06,
          },
        ]}
      >
        {record.formattedDNI}
      </Text>
    ) : null;

  if (permission.denied) {
    return (
      <View style={styles.container}>
        <CameraPermissionScreen
          purpose="leer tu DNI"
          onOpenSettings={permission.openSettings}
          onClose={onClose}
        />
      </View>
    );
  }

  return (
    <View style={styles.container}>
      <DocumentCamera
        key={permission.cameraKey}
        ref={camera}
        name="DniScanView"
        facing="back"
        ratio={RATIO}
        picture={PHOTO}
        barcodes={front ? undefined : PDF417_ONLY}
        textRecognition={front}
        onBarcodesRead={onBarcodesRead}
        onTextRecognized={onTextRecognized}
        onPictureFailed={onPictureFailed}
        onPermissionDenied={permission.onDenied}
      />
      <View style={styles.framing} pointerEvents="none">
        {front ? (
          <CornerFrame
            key="front"
            label="Marco para el frente del DNI"
            width={width * 0.9}
            height={width * 0.9 * 0.6}
            corner={30}
            thickness={8}
            radius={10}
            color="#ffffff"
            onMeasure={onFrameMeasure}
          />
        ) : (
          <CornerFrame
            key="barcode"
            label="Marco para el código de barras del DNI"
            width={width * 0.7}
            height={width * 0.7 * 0.2}
            corner={20}
            thickness={4}
            color="#ffffff"
          />
        )}
      </View>
      {guide}
      <View style={styles.instructionBar} pointerEvents="none">
        <Text style={styles.instruction}>{front ? FRONT_INSTRUCTION : BARCODE_INSTRUCTION}</Text>
      </View>
      {failure.notice === null ? null : (
        <Text accessibilityRole="alert" style={styles.notice}>
          {failure.notice}
        </Text>
      )}
      <GuidanceNotice
        tip={guidance.tip}
        restartOffered={guidance.restartOffered}
        onRestart={restart}
        style={styles.guidance}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  framing: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  guide: { position: 'absolute', color: '#ffffff', fontSize: 12, fontWeight: 'bold' },
  instructionBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: '10%',
    backgroundColor: theme.brandLight,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  instruction: {
    color: theme.titleBrandColor,
    fontFamily: theme.btnFontFamily,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  guidance: { position: 'absolute', left: 16, right: 16, bottom: 24 },
  notice: {
    position: 'absolute',
    top: '10%',
    left: 0,
    right: 0,
    padding: 8,
    backgroundColor: theme.brandErrorLight,
    color: theme.brandErrorDark,
    fontFamily: theme.btnFontFamily,
    fontSize: 14,
    textAlign: 'center',
  },
});
