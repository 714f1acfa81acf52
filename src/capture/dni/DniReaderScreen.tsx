import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch } from '../../core/hooks';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { theme } from '../../core/theme';
import type { DniRecord } from '../shared/dniBarcode';
import { SexQuestion } from '../shared/SexQuestion';
import type { Sex } from '../shared/sex';
import { useMounted } from '../shared/useMounted';
import { DniScanView } from './DniScanView';
import { cancelCapturaDNI, capturaDNI } from './leerDNIReducer';

interface DniReaderScreenProps {
  onClose: () => void;
  onConfirm: (record: DniRecord) => void;
}

interface Scanned {
  photoUri: string;
  record: DniRecord;
}

/**
 * Reads the DNI's barcode, then photographs its front; the record goes to onConfirm. A card
 * whose barcode holds no sex (issued since 2026) asks the person first: the photo is filed
 * under the sex and the number, as the validation files it, and the page gets the answer.
 */
export function DniReaderScreen({ onClose, onConfirm }: DniReaderScreenProps) {
  const dispatch = useAppDispatch();
  const mounted = useMounted();
  // Once the user has gone back, a late upload must not report a scan they walked away from.
  const left = useRef(false);
  const [asking, setAsking] = useState<Scanned | null>(null);

  const finish = async ({ photoUri, record }: Scanned) => {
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
    if (mounted.current && !left.current) onConfirm(record);
  };

  const onScan = (photoUri: string, record: DniRecord) => {
    const sexo = record.sexo ?? null;
    if (sexo === null || sexo === '') setAsking({ photoUri, record });
    else void finish({ photoUri, record });
  };

  const onChoose = (sex: Sex) => {
    if (asking === null) return;
    void finish({ photoUri: asking.photoUri, record: { ...asking.record, sexo: sex } });
  };

  const onBack = useCallback(() => {
    left.current = true;
    dispatch(cancelCapturaDNI());
    onClose();
  }, [dispatch, onClose]);

  return (
    <View style={styles.screen}>
      <ScreenHeader variant="process" title="Lectura de DNI" onBack={onBack} />
      {asking === null ? (
        <DniScanView onScan={onScan} onClose={onBack} />
      ) : (
        <SexQuestion onChoose={onChoose} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.brandLight },
});
