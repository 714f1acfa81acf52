import { useCallback, useEffect } from 'react';
import type { RefObject } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { blur } from '../../platform/blur';
import type { Barcode, BarcodeDetection, TextItem } from '../../platform/camera/types';
import { CameraPermissionScreen } from '../shared/CameraPermissionScreen';
import { CaptureNotice } from '../shared/CaptureNotice';
import { DocumentCamera } from '../shared/DocumentCamera';
import type { DocumentCameraHandle, DocumentPicture, RatioRule } from '../shared/DocumentCamera';
import { GuidanceNotice } from '../shared/GuidanceNotice';
import { CAUSE_TIPS, GUIDANCE_TIMINGS } from '../shared/guidance';
import { useGuidanceQuality } from '../shared/useGuidanceQuality';
import { useCameraPermission } from '../shared/useCameraPermission';
import type { CameraPermission } from '../shared/useCameraPermission';
import { useGuidance } from '../shared/useGuidance';
import { detectorsOf, guidanceStageOf, qrBoxShown } from './cardMachine';
import type { CardScanState } from './cardMachine';
import { FramingOverlay, ShownBox } from './CardOverlay';
import { CardResultView } from './CardResultView';
import { cancelCapturaCedula } from './leerCedulaReducer';
import { RotatePrompt } from './RotatePrompt';
import { useCardPhoto, useCardReview, useCardScanState } from './useCardScanner';
import type { CardRecord } from './useCardScanner';

interface CardScannerScreenProps {
  onClose: () => void;
  onConfirm: (record: CardRecord) => void;
}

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
  const { state, send, events } = useCardScanState();
  const photo = useCardPhoto(state, send);
  const { review, retry, confirm, correct } = useCardReview(state, send, onConfirm);
  const permission = useCameraPermission();

  const back = useCallback(() => {
    dispatch(cancelCapturaCedula());
    onClose();
  }, [dispatch, onClose]);

  let body;
  if (review !== null) {
    body = (
      <CardResultView
        portrait={state.orientation === 'PORTRAIT'}
        review={review}
        isLoading={isLoading}
        onCorrect={correct}
        onRetry={retry}
        onConfirm={() => void confirm()}
      />
    );
  } else if (permission.denied) {
    body = (
      <View style={styles.cameraArea}>
        <CameraPermissionScreen
          purpose="leer la cédula"
          onOpenSettings={permission.openSettings}
          onClose={back}
        />
      </View>
    );
  } else {
    body = (
      <CardCamera
        state={state}
        permission={permission}
        cameraRef={photo.camera}
        onBarcodesRead={events.onBarcodesRead}
        onTextRecognized={events.onTextRecognized}
        onPictureFailed={photo.onPictureFailed}
        onFramingLayout={events.onFramingLayout}
        onRestart={photo.restart}
      />
    );
  }
  return (
    <View style={styles.root}>
      <ScreenHeader title="Captura de datos" variant="default" onBack={back} />
      {body}
    </View>
  );
}

interface CardCameraProps {
  state: CardScanState;
  permission: CameraPermission;
  cameraRef: RefObject<DocumentCameraHandle | null>;
  onBarcodesRead: (barcodes: Barcode[]) => void;
  onTextRecognized: (items: TextItem[]) => void;
  onPictureFailed: () => void;
  onFramingLayout: (event: LayoutChangeEvent) => void;
  onRestart: () => void;
}

/** The camera with what each orientation draws over it, and the stage's guidance. */
function CardCamera({ state, permission, cameraRef, onRestart, ...handlers }: CardCameraProps) {
  const { orientation, framing } = state;
  const landscape = orientation === 'LANDSCAPE';
  const stage = guidanceStageOf(state);
  const quality = useGuidanceQuality(stage);
  // Where the detectors place the code or the lines says more than how the frame looks.
  const guidance = useGuidance(
    stage,
    `${String(state.attempt)}:${String(permission.cameraKey)}`,
    GUIDANCE_TIMINGS,
    state.cause === null ? quality.tip : CAUSE_TIPS[state.cause],
  );
  const { seen } = guidance;
  useEffect(() => {
    if (state.sightings > 0) seen();
  }, [state.sightings, seen]);
  // The QR code read is progress too: its tip goes while the shutter works (and comes back,
  // with the restart offer, only if the shutter never answers).
  const shooting = state.stage.name === 'shooting';
  useEffect(() => {
    if (shooting) seen();
  }, [shooting, seen]);

  const detectors = detectorsOf(state);
  return (
    <View style={styles.cameraArea}>
      <DocumentCamera
        key={permission.cameraKey}
        ref={cameraRef}
        name="CardScannerScreen"
        facing="back"
        ratio={RATIO}
        overrideRatio={landscape ? undefined : UPRIGHT_RATIO}
        picture={PICTURE}
        barcodes={detectors.barcodes ? QR_ONLY : undefined}
        textRecognition={detectors.text}
        onBarcodesRead={handlers.onBarcodesRead}
        onTextRecognized={handlers.onTextRecognized}
        onFrameQuality={quality.onFrameQuality}
        onPictureFailed={handlers.onPictureFailed}
        onPermissionDenied={permission.onDenied}
      />
      {orientation === 'PORTRAIT' && <UprightCover />}
      {landscape && (
        <View
          testID="framing"
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          onLayout={handlers.onFramingLayout}
        >
          {framing !== null && <FramingOverlay framing={framing} qrBox={qrBoxShown(state)} />}
          {state.shown.map((item, index) => (
            <ShownBox key={`${String(index)}:${item.value}`} item={item} />
          ))}
          <CaptureNotice
            text={state.notice === null ? null : NOTICES[state.notice]}
            style={styles.notice}
            textStyle={styles.noticeText}
          />
        </View>
      )}
      {landscape && (
        <GuidanceNotice
          tip={guidance.tip}
          restartOffered={guidance.restartOffered}
          onRestart={onRestart}
          style={styles.guidance}
        />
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
  },
  noticeText: { fontWeight: 'bold' },
  guidance: { position: 'absolute', top: 12, left: 48, right: 48 },
});
