import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/core/hooks';
import { ScreenHeader } from '../../app/ui/ScreenHeader';
import { theme } from '../../app/core/theme';
import { BlurView } from '../../platform/blur';
import { CameraView } from '../../platform/camera';
import type {
  Barcode,
  Bounds,
  CameraViewHandle,
  PermissionPrompt,
  TextItem,
  BarcodeDetection,
} from '../../platform/camera/types';
import { orientation as orientationService } from '../../platform/orientation';
import { isInside } from '../shared/geometry';
import type { Rect } from '../shared/geometry';
import {
  CHASIS_LABEL,
  DOMINIO_LABEL,
  findCedulaFields,
  MOTOR_LABEL,
  parseCedulaQr,
} from './fields';
import { cancelCapturaCedula, capturaCedula, resetCapturaCedula } from './leerCedulaReducer';
import { RotatePrompt } from './RotatePrompt';

export interface CardScannerScreenProps {
  onClose: () => void;
  onConfirm: (record: { dominio: string; chasis: string; motor: string }) => void;
}

// The short side of the screen, read once: the app starts upright.
const W = Dimensions.get('window').width;
const FRAME_WIDTH = 0.9 * W * 1.55;
const FRAME_HEIGHT = 0.9 * W;

const PERMISSION_PROMPT: PermissionPrompt = {
  title: 'Permiso de Cámara',
  message: 'Necesitamos acceso a tu cámara para poder capturar fotos',
  buttonPositive: 'Ok',
  buttonNegative: 'Cancelar',
};
const PICTURE_QUALITY = 0.5;
const PICTURE = { skipProcessing: true } as const;
// The card's QR code is the only barcode to read.
const QR_ONLY = { formats: ['qr'] } as const satisfies BarcodeDetection;
const PHOTO_FAILED = 'No pudimos tomar la foto de la cédula. Volvé a encuadrar el código QR.';

type Orientation = 'PORTRAIT' | 'LANDSCAPE' | 'OTHER';

interface Card {
  dominio: string | null;
  VIN: string | null;
}
const NO_CARD: Card = { dominio: null, VIN: null };

interface ShownItem {
  value: string;
  bounds: Bounds;
}

const known = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/** Reads the registration card: QR code, then chassis and engine numbers, then confirmation. */
export function CardScannerScreen({ onClose, onConfirm }: CardScannerScreenProps) {
  const dispatch = useAppDispatch();
  const isLoading = useAppSelector((state) => state.leerCedulaReducer.isLoading === true);
  const camera = useRef<CameraViewHandle>(null);

  const [orientation, setOrientation] = useState<Orientation>('PORTRAIT');
  const [ratio, setRatio] = useState('16:9');
  const [frame, setFrame] = useState<Rect | null>(null);
  const [qrBox, setQrBox] = useState<Rect | null>(null);
  const [card, setCard] = useState<Card>(NO_CARD);
  const [chasis, setChasis] = useState<string | null>(null);
  const [motor, setMotor] = useState<string | null>(null);
  const [photo, setPhoto] = useState<string | null>(null);
  const [shown, setShown] = useState<ShownItem[]>([]);
  const [notice, setNotice] = useState<string | null>(null);
  // Detector reports can outrun React's state: these guard the picture from being taken twice
  // and keep results from landing after the screen has gone.
  const plateTaken = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    orientationService.unlock().catch((error: unknown) => {
      console.error('orientation unlock failed', error);
    });
    const unsubscribe = orientationService.subscribe((next) => {
      setOrientation(next);
    });
    return () => {
      mounted.current = false;
      unsubscribe();
      orientationService.lockPortrait().catch((error: unknown) => {
        console.error('orientation lock failed', error);
      });
    };
  }, []);

  const landscape = orientation === 'LANDSCAPE';
  const complete = known(card.dominio) && known(chasis) && known(motor);

  const onCameraReady = useCallback(async () => {
    if (Platform.OS !== 'android') return;
    try {
      const ratios = (await camera.current?.getSupportedRatiosAsync()) ?? [];
      const last = ratios[ratios.length - 1];
      if (last !== undefined && mounted.current) setRatio(last);
    } catch (error) {
      console.error('supported ratios failed', error);
    }
  }, []);

  const takePhoto = useCallback(async () => {
    try {
      const picture = await camera.current?.takePictureAsync(PICTURE);
      if (!picture) throw new Error('camera not available');
      if (mounted.current) setPhoto(picture.uri);
    } catch (error) {
      console.error('card photo failed', error);
      if (!mounted.current) return;
      // Without a photo the text stage never starts: read the QR code again instead.
      plateTaken.current = false;
      setCard(NO_CARD);
      setNotice(PHOTO_FAILED);
    }
  }, []);

  const onBarcodesRead = useCallback(
    (barcodes: Barcode[]) => {
      setShown([]);
      const first = barcodes[0];
      if (first === undefined || plateTaken.current || qrBox === null) return;
      setShown([{ value: first.data, bounds: first.bounds }]);
      if (!isInside(first.bounds, qrBox)) return;
      plateTaken.current = true;
      const read = parseCedulaQr(first.data);
      setCard({ dominio: read.dominio ?? null, VIN: read.VIN ?? null });
      setNotice(null);
      void takePhoto();
    },
    [qrBox, takePhoto],
  );

  const onTextRecognized = useCallback(
    (items: TextItem[]) => {
      setShown(
        items
          .filter((item) => item.value.includes(CHASIS_LABEL) || item.value.includes(MOTOR_LABEL))
          .map((item) => ({ value: item.value, bounds: item.bounds })),
      );
      if (frame === null) return;
      const found = findCedulaFields(items, frame, card.VIN);
      // A number once read stays: only Retry clears it.
      const { chasis: newChasis, motor: newMotor } = found;
      if (newChasis !== undefined) setChasis((prev) => (known(prev) ? prev : newChasis));
      if (newMotor !== undefined) setMotor((prev) => (known(prev) ? prev : newMotor));
    },
    [frame, card.VIN],
  );

  const onFramingLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const measured = {
      x: (width - FRAME_WIDTH) / 2,
      y: (height - FRAME_HEIGHT) / 2,
      width: FRAME_WIDTH,
      height: FRAME_HEIGHT,
    };
    setFrame(measured);
    // The QR box sits in the frame's upper right corner, where the card carries its code.
    const side = 0.17 * measured.width;
    setQrBox({
      x: width - (measured.x + 0.1 * W) - side,
      y: measured.y + 0.08 * W,
      width: side,
      height: side,
    });
  }, []);

  const back = useCallback(() => {
    dispatch(cancelCapturaCedula());
    onClose();
  }, [dispatch, onClose]);

  const retry = useCallback(() => {
    dispatch(resetCapturaCedula(card.dominio));
    plateTaken.current = false;
    setCard(NO_CARD);
    setChasis(null);
    setMotor(null);
    setPhoto(null);
    setShown([]);
    setNotice(null);
  }, [dispatch, card.dominio]);

  const confirm = useCallback(async () => {
    if (!known(card.dominio) || !known(chasis) || !known(motor)) return;
    const record = { dominio: card.dominio, chasis, motor };
    // The task always completes, also after a failed upload: the fields go on either way.
    await dispatch(capturaCedula(record.dominio, record.chasis, record.motor, photo ?? ''));
    onConfirm(record);
  }, [dispatch, card.dominio, chasis, motor, photo, onConfirm]);

  return (
    <View style={styles.root}>
      <ScreenHeader title="Captura de datos" variant="default" onBack={back} />
      {complete ? (
        <ResultView
          portrait={orientation === 'PORTRAIT'}
          photo={photo}
          dominio={card.dominio ?? ''}
          chasis={chasis}
          motor={motor}
          isLoading={isLoading}
          onRetry={retry}
          onConfirm={() => void confirm()}
        />
      ) : (
        <View style={styles.cameraArea}>
          <CameraView
            ref={camera}
            style={StyleSheet.absoluteFill}
            facing="back"
            flash="off"
            faceTracking
            captureAudio={false}
            ratio={landscape ? ratio : '4:3'}
            pictureQuality={PICTURE_QUALITY}
            permissionPrompt={PERMISSION_PROMPT}
            barcodes={landscape && photo === null ? QR_ONLY : undefined}
            textRecognition={landscape && photo !== null && !(known(chasis) && known(motor))}
            onBarcodesRead={onBarcodesRead}
            onTextRecognized={onTextRecognized}
            onCameraReady={() => void onCameraReady()}
          />
          {orientation === 'PORTRAIT' && <UprightCover />}
          {landscape && (
            <View
              testID="framing"
              style={StyleSheet.absoluteFill}
              pointerEvents="none"
              onLayout={onFramingLayout}
            >
              <FramingOverlay frame={frame} />
              {card.dominio === null && qrBox !== null && (
                <View
                  testID="qr-box"
                  style={[
                    styles.qrBox,
                    { left: qrBox.x, top: qrBox.y, width: qrBox.width, height: qrBox.height },
                  ]}
                />
              )}
              {shown.map((item, index) => (
                <View
                  key={`${String(index)}:${item.value}`}
                  style={[
                    styles.item,
                    {
                      left: item.bounds.origin.x,
                      top: item.bounds.origin.y,
                      width: item.bounds.size.width,
                      height: item.bounds.size.height,
                    },
                  ]}
                >
                  <Text style={styles.itemText} numberOfLines={1}>
                    {item.value}
                  </Text>
                </View>
              ))}
              {notice !== null && (
                <View style={styles.notice} accessible accessibilityRole="alert">
                  <Text style={styles.noticeText}>{notice}</Text>
                </View>
              )}
            </View>
          )}
        </View>
      )}
    </View>
  );
}

function UprightCover() {
  return (
    <View style={StyleSheet.absoluteFill}>
      {Platform.OS === 'ios' ? (
        <BlurView intensity={10} tint="dark" style={StyleSheet.absoluteFill} />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.dim60]} />
      )}
      <RotatePrompt title="la cédula" />
    </View>
  );
}

const CORNER = 30;
const CORNER_THICKNESS = 8;

/** The card's outline with corner marks; everything around it is dimmed. */
function FramingOverlay({ frame }: { frame: Rect | null }) {
  if (frame === null) return null;
  const { x, y, width, height } = frame;
  return (
    <>
      <View style={[styles.dim, { left: 0, right: 0, top: 0, height: Math.max(0, y) }]} />
      <View style={[styles.dim, { left: 0, right: 0, top: y + height, bottom: 0 }]} />
      <View style={[styles.dim, { left: 0, width: Math.max(0, x), top: y, height }]} />
      <View style={[styles.dim, { left: x + width, right: 0, top: y, height }]} />
      <View testID="card-frame" style={[styles.frame, { left: x, top: y, width, height }]}>
        <View style={[styles.corner, styles.topLeft]} />
        <View style={[styles.corner, styles.topRight]} />
        <View style={[styles.corner, styles.bottomLeft]} />
        <View style={[styles.corner, styles.bottomRight]} />
      </View>
    </>
  );
}

interface ResultViewProps {
  portrait: boolean;
  photo: string | null;
  dominio: string;
  chasis: string;
  motor: string;
  isLoading: boolean;
  onRetry: () => void;
  onConfirm: () => void;
}

const ANIMATION_MS = 500;

// iOS image views want a plain path for local files.
const photoSource = (uri: string) => ({
  uri: Platform.OS === 'ios' ? uri.replace(/^file:\/\//, '') : uri,
});

function ResultView(props: ResultViewProps) {
  const { portrait } = props;
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    progress.setValue(0);
    Animated.timing(progress, {
      toValue: 1,
      duration: ANIMATION_MS,
      useNativeDriver: true,
    }).start();
  }, [progress, portrait]);

  // The boxes sit at their final sizes; the native driver animates only transforms, so the
  // photo zooms out from the whole area and the panel slides in from its edge.
  const [area, setArea] = useState({ width: 0, height: 0 });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  }, []);
  const photoScale = progress.interpolate({ inputRange: [0, 1], outputRange: [1 / 0.55, 1] });
  const panelShift = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [portrait ? area.height * 0.6 : area.width * 0.6, 0],
  });

  return (
    <View style={styles.result} onLayout={onLayout}>
      <View style={portrait ? styles.photoPortrait : styles.photoLandscape}>
        {props.photo !== null && (
          <Animated.Image
            accessibilityRole="image"
            accessibilityLabel="Foto de la cédula"
            source={photoSource(props.photo)}
            resizeMode="cover"
            style={[
              styles.photo,
              {
                transformOrigin: 'top left',
                transform: [{ scale: photoScale }],
              },
            ]}
          />
        )}
      </View>
      <Animated.View
        style={[
          styles.panel,
          portrait ? styles.panelPortrait : styles.panelLandscape,
          { transform: [portrait ? { translateY: panelShift } : { translateX: panelShift }] },
        ]}
      >
        {props.isLoading ? (
          <LoadingBar />
        ) : (
          <Text style={styles.panelTitle}>¿Son correctos estos datos?</Text>
        )}
        <View style={styles.rows}>
          <Field label={DOMINIO_LABEL} value={props.dominio} />
          <Field label={CHASIS_LABEL} value={props.chasis} />
          <Field label={MOTOR_LABEL} value={props.motor} />
        </View>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Reintentar la lectura"
            onPress={props.onRetry}
            style={[styles.button, styles.outlined]}
          >
            <Text style={[styles.buttonText, styles.outlinedText]}>REINTENTAR</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Confirmar los datos"
            onPress={props.onConfirm}
            style={[styles.button, styles.filled]}
          >
            <Text style={[styles.buttonText, styles.filledText]}>CONFIRMAR</Text>
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

/** An indeterminate bar: a stripe running along its track. */
function LoadingBar() {
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(run, { toValue: 1, duration: 1000, useNativeDriver: true }),
    );
    loop.start();
    return () => {
      loop.stop();
    };
  }, [run]);
  const shift = run.interpolate({ inputRange: [0, 1], outputRange: [-120, 320] });
  return (
    <View
      style={styles.barTrack}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Enviando la foto de la cédula"
    >
      <Animated.View style={[styles.barStripe, { transform: [{ translateX: shift }] }]} />
    </View>
  );
}

function Field({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <Text style={styles.fieldValue}>{value.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  cameraArea: { flex: 1, overflow: 'hidden' },
  dim60: { backgroundColor: 'rgba(0,0,0,0.6)' },
  dim: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.5)' },
  frame: { position: 'absolute' },
  corner: {
    position: 'absolute',
    width: CORNER,
    height: CORNER,
    borderColor: theme.brandPrimary4,
  },
  topLeft: {
    left: 0,
    top: 0,
    borderLeftWidth: CORNER_THICKNESS,
    borderTopWidth: CORNER_THICKNESS,
    borderTopLeftRadius: 10,
  },
  topRight: {
    right: 0,
    top: 0,
    borderRightWidth: CORNER_THICKNESS,
    borderTopWidth: CORNER_THICKNESS,
    borderTopRightRadius: 10,
  },
  bottomLeft: {
    left: 0,
    bottom: 0,
    borderLeftWidth: CORNER_THICKNESS,
    borderBottomWidth: CORNER_THICKNESS,
    borderBottomLeftRadius: 10,
  },
  bottomRight: {
    right: 0,
    bottom: 0,
    borderRightWidth: CORNER_THICKNESS,
    borderBottomWidth: CORNER_THICKNESS,
    borderBottomRightRadius: 10,
  },
  qrBox: { position: 'absolute', borderWidth: 4, borderColor: '#fff' },
  item: { position: 'absolute', borderWidth: 2, borderColor: theme.brandPrimary4 },
  itemText: { color: '#fff', fontSize: 10, position: 'absolute', left: 0, top: 0 },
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
  result: { flex: 1, backgroundColor: '#000' },
  photoPortrait: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: '55%',
    overflow: 'hidden',
  },
  photoLandscape: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: '55%',
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%' },
  panel: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: '#fff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderBottomLeftRadius: 16,
    padding: 16,
    justifyContent: 'space-between',
  },
  panelPortrait: { left: 0, height: '60%' },
  panelLandscape: { top: 0, width: '60%' },
  panelTitle: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    color: theme.titleBrandColor,
    fontFamily: theme.btnFontFamily,
  },
  barTrack: {
    height: 4,
    marginVertical: 10,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: theme.brandLight,
  },
  barStripe: { width: 120, height: 4, borderRadius: 2, backgroundColor: theme.brandPrimary },
  rows: { flex: 1, justifyContent: 'space-evenly' },
  field: { alignItems: 'center' },
  fieldLabel: { fontSize: 12, color: '#666', textAlign: 'center' },
  fieldValue: { fontSize: 18, fontWeight: 'bold', color: '#222' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
  },
  outlined: { borderWidth: 2, borderColor: theme.brandPrimary },
  filled: { backgroundColor: theme.brandPrimary },
  buttonText: { fontWeight: 'bold', fontFamily: theme.btnFontFamily },
  outlinedText: { color: theme.brandPrimary },
  filledText: { color: '#fff' },
});
