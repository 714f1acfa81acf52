import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch } from '../../core/hooks';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { theme } from '../../core/theme';
import type { DniRecord } from './barcode';
import { DniScanView } from './DniScanView';
import { cancelCapturaDNI, capturaDNI } from './leerDNIReducer';

export interface DniReaderScreenProps {
  onClose: () => void;
  onConfirm: (record: DniRecord) => void;
}

/** Reads the DNI's barcode, then photographs its front; the record goes to onConfirm. */
export function DniReaderScreen({ onClose, onConfirm }: DniReaderScreenProps) {
  const dispatch = useAppDispatch();
  // Once the user has gone back, a late upload must not report a scan they walked away from.
  const left = useRef(false);
  useEffect(() => {
    left.current = false;
    return () => {
      left.current = true;
    };
  }, []);

  const onScan = useCallback(
    async (photoUri: string, record: DniRecord) => {
      await dispatch(
        capturaDNI(
          record.tramite ?? null,
          record.nombre ?? null,
          record.apellido ?? null,
          record.sexo ?? null,
          record.dni ?? null,
          record.ejemplar ?? null,
          record.fechaNacimiento ?? null,
          record.fechaVencimiento ?? null,
          photoUri,
        ),
      );
      // The task always completes; a failed upload is in the slice and the console.
      if (!left.current) onConfirm(record);
    },
    [dispatch, onConfirm],
  );

  const onBack = useCallback(() => {
    left.current = true;
    dispatch(cancelCapturaDNI());
    onClose();
  }, [dispatch, onClose]);

  return (
    <View style={styles.screen}>
      <ScreenHeader variant="process" title="Lectura de DNI" onBack={onBack} />
      <DniScanView onScan={(uri, record) => void onScan(uri, record)} onClose={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.brandLight },
});
