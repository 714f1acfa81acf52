import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch } from '../../../core/hooks';
import { theme } from '../../../core/theme';
import { ShutterSound } from '../../../ui/ShutterSound';
import type { Barcode } from '../../../platform/camera/types';
import { parseDniBarcode } from '../../dni/barcode';
import { isPlausibleDni } from '../../dni/plausibility';
import { CameraPermissionScreen } from '../../shared/CameraPermissionScreen';
import { CornerFrame } from '../../shared/CornerFrame';
import { DocumentCamera } from '../../shared/DocumentCamera';
import type { RatioRule } from '../../shared/DocumentCamera';
import { GuidanceNotice } from '../../shared/GuidanceNotice';
import { useCameraPermission } from '../../shared/useCameraPermission';
import { useGuidance } from '../../shared/useGuidance';
import { captureDniInfo } from '../tasks';
import { DNI_BARCODES, WINDOW_WIDTH } from './cameraSettings';
import { TopBand } from './TopBand';

const MASK_WIDTH = WINDOW_WIDTH * 0.7;
const MASK_HEIGHT = MASK_WIDTH * 0.2;
const RATIO: RatioRule = { start: '16:9', lastSupported: 'always' };

/** Reads the DNI's barcode and hands the decoded data to the validation. */
export function DniBarcodeStep() {
  const dispatch = useAppDispatch();
  const permission = useCameraPermission();
  const [attempt, setAttempt] = useState(0);
  const guidance = useGuidance(
    permission.denied ? null : 'dniBarcode',
    attempt + permission.cameraKey,
  );
  // Reads come in bursts, and the flow replaces the step only after the slice has the number:
  // the first plausible read is the step's one info task.
  const sent = useRef(false);

  const onBarcodesRead = (barcodes: Barcode[]) => {
    if (sent.current) return;
    const text = barcodes.find((barcode) => barcode.data !== '')?.data;
    if (text === undefined) return;
    const record = parseDniBarcode(text);
    // A misread (a blank number, shifted fields) would send wrong data on: no sound, no post.
    if (record === undefined || !isPlausibleDni(record)) return;
    sent.current = true;
    void dispatch(captureDniInfo(record));
    void ShutterSound.play();
  };

  if (permission.denied) {
    return (
      <View style={styles.body}>
        <CameraPermissionScreen
          purpose="validar tu identidad"
          onOpenSettings={permission.openSettings}
        />
      </View>
    );
  }

  return (
    <View style={styles.body}>
      <DocumentCamera
        key={attempt + permission.cameraKey}
        name="DniBarcodeStep"
        facing="back"
        ratio={RATIO}
        barcodes={DNI_BARCODES}
        onBarcodesRead={onBarcodesRead}
        onPermissionDenied={permission.onDenied}
      />
      <View style={styles.framing} pointerEvents="none">
        <CornerFrame
          width={MASK_WIDTH}
          height={MASK_HEIGHT}
          corner={20}
          thickness={4}
          color={theme.brandPrimary4}
          label="Guía para el código de barras"
        />
      </View>
      <TopBand instruction="Escaneá el código de barras de tu DNI" />
      <GuidanceNotice
        tip={guidance.tip}
        restartOffered={guidance.restartOffered}
        onRestart={() => {
          setAttempt((n) => n + 1);
        }}
        style={styles.guidance}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  framing: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  guidance: { position: 'absolute', left: 16, right: 16, bottom: 24 },
});
