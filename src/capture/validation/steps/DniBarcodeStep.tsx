import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch } from '../../../core/hooks';
import { theme } from '../../../core/theme';
import { ShutterSound } from '../../../ui/ShutterSound';
import type { Barcode } from '../../../platform/camera/types';
import { parseDniBarcode } from '../../shared/dniBarcode';
import { isPlausibleDni } from '../../shared/dniPlausibility';
import { CameraStepView } from '../../shared/CameraStepView';
import { CornerFrame } from '../../shared/CornerFrame';
import type { RatioRule } from '../../shared/DocumentCamera';
import { useCameraStep } from '../../shared/useCameraStep';
import { captureDniInfo } from '../tasks';
import { DNI_BARCODES, WINDOW_WIDTH } from './cameraSettings';
import { TopBand } from './TopBand';

const MASK_WIDTH = WINDOW_WIDTH * 0.7;
const MASK_HEIGHT = MASK_WIDTH * 0.2;
const RATIO: RatioRule = { start: '16:9', lastSupported: 'always' };

/** Reads the DNI's barcode and hands the decoded data to the validation. */
export function DniBarcodeStep() {
  const dispatch = useAppDispatch();
  const step = useCameraStep('dniBarcode');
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

  return (
    <CameraStepView
      step={step}
      purpose="validar tu identidad"
      camera={{
        name: 'DniBarcodeStep',
        facing: 'back',
        ratio: RATIO,
        barcodes: DNI_BARCODES,
        onBarcodesRead,
      }}
    >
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
    </CameraStepView>
  );
}

const styles = StyleSheet.create({
  framing: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
