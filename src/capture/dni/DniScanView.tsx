import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Platform, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { ShutterSound } from '../../app/ui/ShutterSound';
import { theme } from '../../app/core/theme';
import { CameraView } from '../../platform/camera';
import type {
  Barcode,
  BarcodeDetection,
  CameraViewHandle,
  PictureOptions,
  TextItem,
} from '../../platform/camera/types';
import type { Rect } from '../shared';
import { emptyDniRecord, parseDniBarcode } from './barcode';
import type { DniRecord } from './barcode';
import { DniFrame } from './DniFrame';
import { findPrintedNumber } from './frontNumber';

// The window's width when the app starts; the frames are sized from it unless told otherwise.
const START_WIDTH = Dimensions.get('window').width;

// Small and unprocessed: a quick shot and a light upload.
const PHOTO_QUALITY = 0.1;
const PHOTO: PictureOptions = {
  skipProcessing: true,
  forceUpOrientation: true,
  fixOrientation: true,
  orientation: 'portrait',
};

// The DNI's barcode is a PDF417; asking for it alone reads it sooner.
const PDF417_ONLY: BarcodeDetection = { formats: ['pdf417'] };

const PERMISSION = {
  title: 'Permiso de Cámara',
  message: 'Necesitamos acceso a tu cámara para poder capturar fotos',
  buttonPositive: 'Ok',
  buttonNegative: 'Cancelar',
};

export const BARCODE_INSTRUCTION = 'Escaneá el código de barras de tu DNI';
export const FRONT_INSTRUCTION = 'Encuadrá el frente de tu DNI';
export const PHOTO_FAILED_NOTICE =
  'No pudimos tomar la foto. Mantené el DNI quieto, lo intentamos de nuevo.';

export interface DniScanViewProps {
  width?: number;
  /** Called once, with the front photo's address and the decoded record. */
  onScan: (photoUri: string, record: DniRecord) => void;
}

const hasNumber = (record: DniRecord): boolean =>
  typeof record.dni === 'string' && record.dni !== '';

function firstDecoded(barcodes: readonly Barcode[]): DniRecord | undefined {
  for (const barcode of barcodes) {
    const record = parseDniBarcode(barcode.data);
    if (record) return record;
  }
  return undefined;
}

export function DniScanView({ width = START_WIDTH, onScan }: DniScanViewProps) {
  const [record, setRecord] = useState<DniRecord>(emptyDniRecord);
  const [ratio, setRatio] = useState('16:9');
  const [frame, setFrame] = useState<Rect | null>(null);
  const [photoFailed, setPhotoFailed] = useState(false);

  // Camera events can queue up faster than renders: decisions read these, set at once.
  const recordRef = useRef(record);
  const frameRef = useRef(frame);
  const captured = useRef(false);
  const mounted = useRef(true);
  const camera = useRef<CameraViewHandle>(null);
  const onScanRef = useRef(onScan);
  useEffect(() => {
    onScanRef.current = onScan;
  }, [onScan]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const front = hasNumber(record);

  const onBarcodesRead = useCallback((barcodes: Barcode[]) => {
    if (barcodes.length === 0 || hasNumber(recordRef.current)) return;
    const decoded = firstDecoded(barcodes);
    if (!decoded) return;
    const next = { ...emptyDniRecord(), ...decoded };
    recordRef.current = next;
    setRecord(next);
    void ShutterSound.play();
  }, []);

  const takePhoto = useCallback(async (scanned: DniRecord) => {
    let uri: string;
    try {
      if (!camera.current) throw new Error('camera not ready');
      uri = (await camera.current.takePictureAsync(PHOTO)).uri;
    } catch (error) {
      console.error('DniScanView picture failed', error);
      // Let the next recognised number try again instead of leaving the user stuck.
      captured.current = false;
      if (mounted.current) setPhotoFailed(true);
      return;
    }
    // The user may have left while the shutter was working: nothing to report then.
    if (!mounted.current) return;
    if (Platform.OS === 'android') void ShutterSound.play();
    onScanRef.current(uri, scanned);
  }, []);

  const onTextRecognized = useCallback(
    (items: TextItem[]) => {
      const measured = frameRef.current;
      const scanned = recordRef.current;
      if (captured.current || !measured || !hasNumber(scanned)) return;
      const target = {
        formato: scanned.formato ?? 'digital',
        formattedDNI: scanned.formattedDNI ?? '',
      };
      if (!findPrintedNumber(items, measured, target)) return;
      captured.current = true;
      void takePhoto(scanned);
    },
    [takePhoto],
  );

  const onCameraReady = useCallback(() => {
    if (Platform.OS !== 'android') return;
    void (async () => {
      try {
        const ratios = await camera.current?.getSupportedRatiosAsync();
        const last = ratios?.[ratios.length - 1];
        if (last !== undefined && mounted.current) setRatio(last);
      } catch (error) {
        // The default ratio still shows a picture.
        console.error('DniScanView ratios', error);
      }
    })();
  }, []);

  const onFrameLayout = useCallback((event: LayoutChangeEvent) => {
    const { x, y, width: w, height: h } = event.nativeEvent.layout;
    const next = { x, y, width: w, height: h };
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

  return (
    <View style={styles.container}>
      <CameraView
        ref={camera}
        style={StyleSheet.absoluteFill}
        facing="back"
        flash="off"
        faceTracking
        ratio={ratio}
        captureAudio={false}
        permissionPrompt={PERMISSION}
        pictureQuality={PHOTO_QUALITY}
        barcodes={front ? undefined : PDF417_ONLY}
        textRecognition={front}
        onBarcodesRead={onBarcodesRead}
        onTextRecognized={onTextRecognized}
        onCameraReady={onCameraReady}
      />
      <View style={styles.framing} pointerEvents="none">
        {front ? (
          <DniFrame
            key="front"
            label="Marco para el frente del DNI"
            width={width * 0.9}
            height={width * 0.9 * 0.6}
            cornerWidth={30}
            cornerHeight={30}
            thickness={8}
            radius={10}
            onLayout={onFrameLayout}
          />
        ) : (
          <DniFrame
            key="barcode"
            label="Marco para el código de barras del DNI"
            width={width * 0.7}
            height={width * 0.7 * 0.2}
            cornerWidth={20}
            cornerHeight={20}
            thickness={4}
          />
        )}
      </View>
      {guide}
      <View style={styles.instructionBar} pointerEvents="none">
        <Text style={styles.instruction}>{front ? FRONT_INSTRUCTION : BARCODE_INSTRUCTION}</Text>
      </View>
      {photoFailed ? (
        <Text accessibilityRole="alert" style={styles.notice}>
          {PHOTO_FAILED_NOTICE}
        </Text>
      ) : null}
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
