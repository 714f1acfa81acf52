import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../core/theme';
import type { BarcodeDetection } from '../../platform/camera/types';
import { CameraPermissionScreen } from '../shared/CameraPermissionScreen';
import { CaptureNotice } from '../shared/CaptureNotice';
import { CornerFrame } from '../shared/CornerFrame';
import { DocumentCamera } from '../shared/DocumentCamera';
import type { DocumentPicture, RatioRule } from '../shared/DocumentCamera';
import type { Rect } from '../shared/geometry';
import { GuidanceNotice } from '../shared/GuidanceNotice';
import { useCameraPermission } from '../shared/useCameraPermission';
import type { DniRecord } from '../shared/dniBarcode';
import { useDniReading } from './useDniReading';

// The window's width when the app starts; the frames are sized from it unless told otherwise.
const START_WIDTH = Dimensions.get('window').width;

const RATIO: RatioRule = { start: '16:9', lastSupported: 'platform' };
// The DNI's barcode is a PDF417; asking for it alone reads it sooner.
const PDF417_ONLY: BarcodeDetection = { formats: ['pdf417'] };

// Small and unprocessed: a quick shot and a light upload.
const PHOTO: DocumentPicture = {
  quality: 0.1,
  skipProcessing: true,
  forceUpOrientation: true,
  fixOrientation: true,
  orientation: 'portrait',
};

const BARCODE_INSTRUCTION = 'Escaneá el código de barras de tu DNI';
const FRONT_INSTRUCTION = 'Encuadrá el frente de tu DNI';

interface DniScanViewProps {
  width?: number;
  /** Called once, with the front photo's address and the decoded record. */
  onScan: (photoUri: string, record: DniRecord) => void;
  /** The way out of the refused-camera screen. */
  onClose?: () => void;
}

export function DniScanView({ width = START_WIDTH, onScan, onClose }: DniScanViewProps) {
  const permission = useCameraPermission();
  const { camera, front, record, frame, guidance, notice, restart, ...handlers } = useDniReading(
    onScan,
    permission.denied ? null : permission.cameraKey,
  );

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
        onBarcodesRead={handlers.onBarcodesRead}
        onTextRecognized={handlers.onTextRecognized}
        onFrameQuality={handlers.onFrameQuality}
        onPictureFailed={handlers.onPictureFailed}
        onPermissionDenied={permission.onDenied}
      />
      <DniFraming front={front} width={width} onMeasure={handlers.onFrameMeasure} />
      {front && <NumberGuide frame={frame} record={record} />}
      <View style={styles.instructionBar} pointerEvents="none">
        <Text style={styles.instruction}>{front ? FRONT_INSTRUCTION : BARCODE_INSTRUCTION}</Text>
      </View>
      <CaptureNotice text={notice} style={styles.notice} />
      <GuidanceNotice
        tip={guidance.tip}
        restartOffered={guidance.restartOffered}
        onRestart={restart}
        style={styles.guidance}
      />
    </View>
  );
}

interface FramingProps {
  front: boolean;
  width: number;
  onMeasure: (frame: Rect) => void;
}

/** The slim barcode frame, then the card's front frame, which is measured. */
function DniFraming({ front, width, onMeasure }: FramingProps) {
  return (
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
          onMeasure={onMeasure}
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
  );
}

/** The formatted number where the card prints it, once the front frame is measured. */
function NumberGuide({ frame, record }: { frame: Rect | null; record: DniRecord }) {
  if (frame === null || !record.formattedDNI) return null;
  const at = {
    top: frame.y + frame.height * (record.formato === 'tarjeta' ? 0.73 : 0.85),
    left: frame.x + frame.width * 0.06,
  };
  return <Text style={[styles.guide, at]}>{record.formattedDNI}</Text>;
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
  notice: { position: 'absolute', top: '10%', left: 0, right: 0 },
});
