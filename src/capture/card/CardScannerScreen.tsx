import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Dimensions, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { theme } from '../../core/theme';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { blur } from '../../platform/blur';
import type { Barcode, BarcodeDetection, TextItem } from '../../platform/camera/types';
import { orientation as orientationService } from '../../platform/orientation';
import { CameraPermissionScreen } from '../shared/CameraPermissionScreen';
import { DocumentCamera } from '../shared/DocumentCamera';
import type { DocumentCameraHandle, DocumentPicture, RatioRule } from '../shared/DocumentCamera';
import { GuidanceNotice } from '../shared/GuidanceNotice';
import { useCameraPermission } from '../shared/useCameraPermission';
import { useGuidance } from '../shared/useGuidance';
import { useMounted } from '../shared/useMounted';
import { cardFraming } from './cardGeometry';
import {
  cardScanReducer,
  detectorsOf,
  guidanceStageOf,
  initialCardScan,
  qrBoxShown,
} from './cardMachine';
import { FramingOverlay, ShownBox } from './CardOverlay';
import { CardResultView } from './CardResultView';
import { cancelCapturaCedula, capturaCedula, resetCapturaCedula } from './leerCedulaReducer';
import { RotatePrompt } from './RotatePrompt';

export interface CardScannerScreenProps {
  onClose: () => void;
  onConfirm: (record: { dominio: string; chasis: string; motor: string }) => void;
}

// The short side of the screen, read once: the app starts upright.
const W = Dimensions.get('window').width;

const RATIO: RatioRule = { start: '16:9', lastSupported: 'platform' };
const UPRIGHT_RATIO = '4:3';
const PICTURE: DocumentPicture = { quality: 0.5, skipProcessing: true };
// The card's QR code is the only barcode to read.
const QR_ONLY: BarcodeDetection = { formats: ['qr'] };
const NOTICES = {
  photoFailed: 'No pudimos tomar la foto de la cédula. Volvé a encuadrar el código QR.',
  notCard: 'Ese código no es de una cédula. Encuadrá el código QR de la cédula.',
} as const;

/** Reads the registration card: QR code, then chassis and engine numbers, then confirmation. */
export function CardScannerScreen({ onClose, onConfirm }: CardScannerScreenProps) {
  const dispatch = useAppDispatch();
  const isLoading = useAppSelector((state) => state.leerCedulaReducer.isLoading === true);
  const [state, send] = useReducer(cardScanReducer, initialCardScan);
  const camera = useRef<DocumentCameraHandle>(null);
  const { orientation, stage, framing } = state;
  const landscape = orientation === 'LANDSCAPE';
  const mounted = useMounted();
  const permission = useCameraPermission();
  const guidance = useGuidance(
    permission.denied ? null : guidanceStageOf(state),
    state.attempt + permission.cameraKey,
  );
  const { seen } = guidance;
  useEffect(() => {
    if (state.sightings > 0) seen();
  }, [state.sightings, seen]);

  useEffect(() => {
    orientationService.unlock().catch((error: unknown) => {
      console.error('orientation unlock failed', error);
    });
    const unsubscribe = orientationService.subscribe((next) => {
      send({ type: 'turned', orientation: next });
    });
    return () => {
      unsubscribe();
      orientationService.lockPortrait().catch((error: unknown) => {
        console.error('orientation lock failed', error);
      });
    };
  }, []);

  // One photo for each entry into the shooting stage; its failure comes back as onPictureFailed.
  const shooting = stage.name === 'shooting' ? state.shot : null;
  const asked = useRef(0);
  useEffect(() => {
    if (shooting === null || asked.current === shooting) return;
    asked.current = shooting;
    void (async () => {
      const handle = camera.current;
      if (handle === null) {
        send({ type: 'photoFailed' });
        return;
      }
      const uri = await handle.takePicture();
      if (uri !== null) send({ type: 'photoTaken', uri });
    })();
  }, [shooting]);

  const onBarcodesRead = useCallback((barcodes: Barcode[]) => {
    send({ type: 'barcodes', barcodes });
  }, []);
  const onTextRecognized = useCallback((items: TextItem[]) => {
    send({ type: 'text', items });
  }, []);
  const onPictureFailed = useCallback(() => {
    send({ type: 'photoFailed' });
  }, []);
  const onFramingLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    send({ type: 'laidOut', framing: cardFraming({ width, height }, W) });
  }, []);

  const back = useCallback(() => {
    dispatch(cancelCapturaCedula());
    onClose();
  }, [dispatch, onClose]);

  const review = stage.name === 'review' ? stage : null;
  // One confirmation per review: a second tap while the upload runs does nothing.
  const confirming = useRef(false);
  const retry = useCallback(() => {
    if (review === null || confirming.current) return;
    dispatch(resetCapturaCedula(review.dominio));
    send({ type: 'retry' });
  }, [dispatch, review]);

  const confirm = useCallback(async () => {
    if (review === null || confirming.current) return;
    confirming.current = true;
    const record = { dominio: review.dominio, chasis: review.chasis, motor: review.motor };
    // The task always completes, also after a failed upload: the fields go on either way.
    await dispatch(capturaCedula(record.dominio, record.chasis, record.motor, review.photo));
    // The user left meanwhile (the back key): the page gets nothing after the scanner closed.
    if (mounted.current) onConfirm(record);
  }, [dispatch, review, onConfirm, mounted]);
  const restart = useCallback(() => {
    send({ type: 'restart' });
  }, []);

  const detectors = detectorsOf(state);
  return (
    <View style={styles.root}>
      <ScreenHeader title="Captura de datos" variant="default" onBack={back} />
      {review !== null ? (
        <CardResultView
          portrait={orientation === 'PORTRAIT'}
          photo={review.photo}
          dominio={review.dominio}
          chasis={review.chasis}
          motor={review.motor}
          isLoading={isLoading}
          onRetry={retry}
          onConfirm={() => void confirm()}
        />
      ) : permission.denied ? (
        <View style={styles.cameraArea}>
          <CameraPermissionScreen
            purpose="leer la cédula"
            onOpenSettings={permission.openSettings}
            onClose={back}
          />
        </View>
      ) : (
        <View style={styles.cameraArea}>
          <DocumentCamera
            key={permission.cameraKey}
            ref={camera}
            name="CardScannerScreen"
            facing="back"
            ratio={RATIO}
            overrideRatio={landscape ? undefined : UPRIGHT_RATIO}
            picture={PICTURE}
            barcodes={detectors.barcodes ? QR_ONLY : undefined}
            textRecognition={detectors.text}
            onBarcodesRead={onBarcodesRead}
            onTextRecognized={onTextRecognized}
            onPictureFailed={onPictureFailed}
            onPermissionDenied={permission.onDenied}
          />
          {orientation === 'PORTRAIT' && <UprightCover />}
          {landscape && (
            <View
              testID="framing"
              style={StyleSheet.absoluteFill}
              pointerEvents="none"
              onLayout={onFramingLayout}
            >
              {framing !== null && <FramingOverlay framing={framing} qrBox={qrBoxShown(state)} />}
              {state.shown.map((item, index) => (
                <ShownBox key={`${String(index)}:${item.value}`} item={item} />
              ))}
              {state.notice !== null && (
                <View
                  style={styles.notice}
                  accessible
                  accessibilityRole="alert"
                  accessibilityLiveRegion="polite"
                >
                  <Text style={styles.noticeText}>{NOTICES[state.notice]}</Text>
                </View>
              )}
            </View>
          )}
          {landscape && (
            <GuidanceNotice
              tip={guidance.tip}
              restartOffered={guidance.restartOffered}
              onRestart={restart}
              style={styles.guidance}
            />
          )}
        </View>
      )}
    </View>
  );
}

function UprightCover() {
  const { BlurView } = blur;
  return (
    <View style={StyleSheet.absoluteFill}>
      {blur.coversBlurred ? (
        <BlurView intensity={10} tint="dark" style={StyleSheet.absoluteFill} />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.dim60]} />
      )}
      <RotatePrompt title="la cédula" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  cameraArea: { flex: 1, overflow: 'hidden' },
  dim60: { backgroundColor: 'rgba(0,0,0,0.6)' },
  notice: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    padding: 12,
    borderRadius: 8,
    backgroundColor: theme.brandErrorLight,
  },
  noticeText: { color: theme.brandErrorDark, textAlign: 'center', fontWeight: 'bold' },
  guidance: { position: 'absolute', top: 12, left: 48, right: 48 },
});
