import { StyleSheet, View } from 'react-native';

import { useAppDispatch } from '../../../app/core/hooks';
import { theme } from '../../../app/core/theme';
import { ShutterSound } from '../../../app/ui/ShutterSound';
import type { Barcode } from '../../../platform/camera/types';
import { parseDniBarcode } from '../../dni';
import { CornerFrame } from '../../shared/CornerFrame';
import { DocumentCamera } from '../../shared/DocumentCamera';
import type { RatioRule } from '../../shared/DocumentCamera';
import { captureDniInfo } from '../tasks';
import { DNI_BARCODES, WINDOW_WIDTH } from './cameraSettings';
import { TopBand } from './TopBand';

const MASK_WIDTH = WINDOW_WIDTH * 0.7;
const MASK_HEIGHT = MASK_WIDTH * 0.2;
const RATIO: RatioRule = { start: '16:9', lastSupported: 'always' };

/** Reads the DNI's barcode and hands the decoded data to the validation. */
export function DniBarcodeStep() {
  const dispatch = useAppDispatch();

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
      <DocumentCamera
        name="DniBarcodeStep"
        facing="back"
        ratio={RATIO}
        barcodes={DNI_BARCODES}
        onBarcodesRead={onBarcodesRead}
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
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  framing: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
