import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch } from '../../../app/core/hooks';
import { ShutterSound } from '../../../app/ui/ShutterSound';
import { CameraView } from '../../../platform/camera';
import type { Barcode, CameraViewHandle } from '../../../platform/camera/types';
import { parseDniBarcode } from '../../dni';
import { captureDniInfo } from '../tasks';
import { CAMERA_PERMISSION_PROMPT, DNI_BARCODES, WINDOW_WIDTH } from './cameraSettings';
import { CornerMask } from './CornerMask';
import { TopBand } from './TopBand';
import { useMounted } from './useMounted';

const MASK_WIDTH = WINDOW_WIDTH * 0.7;
const MASK_HEIGHT = MASK_WIDTH * 0.2;

/** Reads the DNI's barcode and hands the decoded data to the validation. */
export function DniBarcodeStep() {
  const dispatch = useAppDispatch();
  const camera = useRef<CameraViewHandle>(null);
  const mounted = useMounted();
  const [ratio, setRatio] = useState('16:9');

  const onCameraReady = async () => {
    try {
      const ratios = (await camera.current?.getSupportedRatiosAsync()) ?? [];
      const last = ratios.at(-1);
      if (last !== undefined && mounted.current) setRatio(last);
    } catch (failure) {
      // The default ratio still reads barcodes.
      console.error('supported ratios', failure);
    }
  };

  const onBarcodesRead = (barcodes: Barcode[]) => {
    const text = barcodes.find((barcode) => barcode.data !== '')?.data;
    if (text === undefined) return;
    const record = parseDniBarcode(text);
    // A blank number would not move the flow on: no sound that promises it, no empty post.
    if (record?.dni == null || record.dni === '') return;
    void dispatch(captureDniInfo(record));
    void ShutterSound.play();
  };

  return (
    <View style={styles.body}>
      <CameraView
        ref={camera}
        style={StyleSheet.absoluteFill}
        facing="back"
        flash="off"
        captureAudio={false}
        faceTracking
        ratio={ratio}
        barcodes={DNI_BARCODES}
        permissionPrompt={CAMERA_PERMISSION_PROMPT}
        onCameraReady={() => void onCameraReady()}
        onBarcodesRead={onBarcodesRead}
      />
      <CornerMask
        width={MASK_WIDTH}
        height={MASK_HEIGHT}
        corner={20}
        thickness={4}
        accessibilityLabel="Guía para el código de barras"
      />
      <TopBand instruction="Escaneá el código de barras de tu DNI" />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
