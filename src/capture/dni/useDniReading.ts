import { useCallback, useEffect, useRef, useState } from 'react';

import { ShutterSound } from '../../ui/ShutterSound';
import type { Barcode, TextItem } from '../../platform/camera/types';
import type { DocumentCameraHandle } from '../shared/DocumentCamera';
import { walkTextItems } from '../shared/geometry';
import type { Rect } from '../shared/geometry';
import { GUIDANCE_TIMINGS } from '../shared/guidance';
import { useGuidance } from '../shared/useGuidance';
import { useGuidanceQuality } from '../shared/useGuidanceQuality';
import { useShutter } from '../shared/useShutter';
import { emptyDniRecord, parseDniBarcode } from '../shared/dniBarcode';
import type { DniRecord } from '../shared/dniBarcode';
import { findPrintedNumber, makeNumberTest } from './frontNumber';
import { isPlausibleDni } from '../shared/dniPlausibility';

const PHOTO_FAILED_NOTICE =
  'No pudimos tomar la foto. Mantené el DNI quieto, lo intentamos de nuevo.';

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

/**
 * The DNI reader's two phases and their guidance: the barcode gives the record, then the
 * front's printed number, found where it belongs, triggers the one photo. `cameraKey` null:
 * no camera runs (a refused permission), nothing is timed.
 */
export function useDniReading(
  onScan: (photoUri: string, record: DniRecord) => void,
  cameraKey: number | null,
) {
  const [record, setRecord] = useState<DniRecord>(emptyDniRecord);
  const [frame, setFrame] = useState<Rect | null>(null);
  // Starting the step again: from the barcode, with nothing kept.
  const [attempt, setAttempt] = useState(0);
  const front = hasNumber(record);
  const stage = cameraKey === null ? null : front ? 'dniFront' : 'dniBarcode';
  const quality = useGuidanceQuality(stage);
  const guidance = useGuidance(
    stage,
    `${String(attempt)}:${String(cameraKey)}`,
    GUIDANCE_TIMINGS,
    quality.tip,
  );
  const { seen } = guidance;
  const camera = useRef<DocumentCameraHandle>(null);

  // Camera events can queue up faster than renders: decisions read these, set at once.
  const recordRef = useRef(record);
  const frameRef = useRef(frame);
  const captured = useRef(false);
  const onScanRef = useRef(onScan);
  useEffect(() => {
    onScanRef.current = onScan;
  }, [onScan]);

  const shutter = useShutter(camera, {
    failedNotice: PHOTO_FAILED_NOTICE,
    sound: 'whereSilent',
    // Let the next recognised number try again instead of leaving the user stuck.
    onFailed: () => {
      captured.current = false;
    },
  });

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

  const { take } = shutter;
  const takePhoto = useCallback(
    async (scanned: DniRecord) => {
      // Null: failed (the notice is up), the user left, or the step was started again.
      const uri = await take();
      if (uri !== null) onScanRef.current(uri, scanned);
    },
    [take],
  );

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

  const { cancel } = shutter;
  const restart = useCallback(() => {
    cancel();
    const empty = emptyDniRecord();
    recordRef.current = empty;
    frameRef.current = null;
    captured.current = false;
    setRecord(empty);
    setFrame(null);
    setAttempt((n) => n + 1);
  }, [cancel]);

  const onFrameMeasure = useCallback((next: Rect) => {
    frameRef.current = next;
    setFrame(next);
  }, []);

  return {
    camera,
    record,
    frame,
    front,
    guidance,
    notice: shutter.notice,
    onBarcodesRead,
    onTextRecognized,
    onFrameQuality: quality.onFrameQuality,
    onPictureFailed: shutter.onPictureFailed,
    onFrameMeasure,
    restart,
  };
}
