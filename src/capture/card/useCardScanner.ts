import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import type { Dispatch } from 'react';
import { Dimensions, type LayoutChangeEvent } from 'react-native';

import { useAppDispatch } from '../../core/hooks';
import type { Barcode, TextItem } from '../../platform/camera/types';
import { orientation as orientationService } from '../../platform/orientation';
import type { DocumentCameraHandle } from '../shared/DocumentCamera';
import { useMounted } from '../shared/useMounted';
import { useShutter } from '../shared/useShutter';
import { cardFraming } from './cardGeometry';
import { cardScanReducer, initialCardScan } from './cardMachine';
import type { CardScanEvent, CardScanState } from './cardMachine';
import { correctRead } from './evidence';
import type { CardField } from './evidence';
import { capturaCedula, correccionCedula, resetCapturaCedula } from './leerCedulaReducer';

// The short side of the screen, read once: the app starts upright.
const W = Dimensions.get('window').width;

export interface CardRecord {
  dominio: string;
  chasis: string;
  motor: string;
}

/** Every orientation is allowed while the scanner is shown; portrait again once it goes. */
function useOrientationUnlocked(send: Dispatch<CardScanEvent>) {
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
  }, [send]);
}

/**
 * One photo for each entry into the shooting stage; a failure comes back as `photoFailed`.
 * `restart` cancels a photo still on its way: it must not land in the next attempt.
 */
export function useCardPhoto(state: CardScanState, send: Dispatch<CardScanEvent>) {
  const camera = useRef<DocumentCameraHandle>(null);
  const shutter = useShutter(camera, {
    sound: 'never',
    onFailed: () => {
      send({ type: 'photoFailed' });
    },
  });
  const shooting = state.stage.name === 'shooting' ? state.shot : null;
  const asked = useRef(0);
  const { take, cancel } = shutter;
  useEffect(() => {
    if (shooting === null || asked.current === shooting) return;
    asked.current = shooting;
    void take().then((uri) => {
      if (uri !== null) send({ type: 'photoTaken', uri });
    });
  }, [shooting, take, send]);
  const restart = useCallback(() => {
    cancel();
    send({ type: 'restart' });
  }, [cancel, send]);
  return { camera, onPictureFailed: shutter.onPictureFailed, restart };
}

/**
 * The review's buttons: Retry goes back to the QR code, Confirm uploads and hands on, Correct
 * changes a value's unconfirmed characters when the result passes the reading's rules.
 */
export function useCardReview(
  state: CardScanState,
  send: Dispatch<CardScanEvent>,
  onConfirm: (record: CardRecord) => void,
) {
  const dispatch = useAppDispatch();
  const mounted = useMounted();
  const review = state.stage.name === 'review' ? state.stage : null;
  // One confirmation per review: a second tap while the upload runs does nothing.
  const confirming = useRef(false);
  const retry = useCallback(() => {
    if (review === null || confirming.current) return;
    dispatch(resetCapturaCedula(review.dominio));
    send({ type: 'retry' });
  }, [dispatch, review, send]);

  const confirm = useCallback(async () => {
    if (review === null || confirming.current) return;
    confirming.current = true;
    const record = { dominio: review.dominio, chasis: review.chasis, motor: review.motor };
    // The task always completes, also after a failed upload: the fields go on either way.
    await dispatch(capturaCedula(record.dominio, record.chasis, record.motor, review.photo));
    // The user left meanwhile (the back key): the page gets nothing after the scanner closed.
    if (mounted.current) onConfirm(record);
  }, [dispatch, review, onConfirm, mounted]);
  const correct = useCallback(
    (field: CardField, typed: string): string | null => {
      if (review === null || confirming.current) return null;
      const result = correctRead(field, review.evidence[field], typed);
      if ('error' in result) return result.error;
      if (result.ok.value !== review.evidence[field].value) {
        dispatch(correccionCedula(field));
        send({ type: 'corrected', field, typed });
      }
      return null;
    },
    [dispatch, review, send],
  );
  return { review, retry, confirm, correct };
}

/** The scanner's machine with the camera's and the layout's events wired into it. */
export function useCardScanState() {
  const [state, send] = useReducer(cardScanReducer, initialCardScan);
  useOrientationUnlocked(send);
  const events = useMemo(
    () => ({
      onBarcodesRead: (barcodes: Barcode[]) => {
        send({ type: 'barcodes', barcodes });
      },
      onTextRecognized: (items: TextItem[]) => {
        send({ type: 'text', items });
      },
      onFramingLayout: (event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        send({ type: 'laidOut', framing: cardFraming({ width, height }, W) });
      },
    }),
    [],
  );
  return { state, send, events };
}
