import { useCallback, useEffect, useImperativeHandle, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { parseRatio, ratioOf, ratiosOf } from './mapping';
import type {
  CameraFacility,
  CameraFacing,
  CameraViewHandle,
  CameraViewProps,
  Picture,
  Size,
} from './types';
import { photoSettingsAtOpening } from './session';
import { startLiveDetectors } from './web/live';
import { startFrameQuality } from './web/quality';
import { previewCameraStream, useCameraSourceSwitches } from './web/source';
import { onPreviewEvent } from '../preview/events';

// The browser preview: getUserMedia into a <video>, stills drawn on a canvas, and the
// detectors of ./web running in workers over the live frames.

const COMMON_RATIOS = ['1:1', '4:3', '3:2', '16:10', '16:9', '2:1', '20:9'];

function createRelay(first: CameraViewProps) {
  let props = first;
  let video: HTMLVideoElement | null = null;
  let stream: MediaStream | null = null;
  let view: Size = { width: 0, height: 0 };
  return {
    view: () => view,
    setView: (next: Size) => {
      view = next;
    },
    props: () => props,
    setProps: (next: CameraViewProps) => {
      props = next;
    },
    video: () => video,
    setVideo: (next: HTMLVideoElement | null) => {
      video = next;
    },
    stream: () => stream,
    setStream: (next: MediaStream | null) => {
      stream = next;
    },
  };
}
type Relay = ReturnType<typeof createRelay>;

function snapshot(relay: Relay, quality: number): Promise<Picture> {
  const video = relay.video();
  if (!video || video.videoWidth === 0) return Promise.reject(new Error('camera not ready'));
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no canvas in this browser'));
  context.drawImage(video, 0, 0);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) {
          reject(new Error('picture failed'));
          return;
        }
        resolve({ uri: URL.createObjectURL(blob), width: canvas.width, height: canvas.height });
      },
      'image/jpeg',
      quality,
    );
  });
}

/** Ratios the track can take: those within its aspect-ratio range, else the one it has. */
function trackRatios(track: MediaStreamTrack | undefined): string[] {
  if (!track) return [];
  const settings = track.getSettings();
  const current: Size | null =
    settings.width && settings.height ? { width: settings.width, height: settings.height } : null;
  const range =
    typeof track.getCapabilities === 'function' ? track.getCapabilities().aspectRatio : undefined;
  const found = new Set<string>();
  if (range?.min !== undefined && range.max !== undefined) {
    for (const ratio of COMMON_RATIOS) {
      const value = parseRatio(ratio) ?? 0;
      // Browsers give width / height; a portrait camera reports the inverse.
      const fits = [value, 1 / value].some((v) => v >= (range.min ?? 0) && v <= (range.max ?? 0));
      if (fits) found.add(ratio);
    }
  }
  if (current) found.add(ratioOf(current));
  return ratiosOf([...found].map((ratio) => ({ width: parseRatio(ratio) ?? 1, height: 1 })));
}

type Failure = 'denied' | 'other' | 'detector';

/**
 * The camera check's figures from the video element, once a second: the browser hands over
 * upright, unmirrored frames (the selfie is mirrored only on screen).
 */
function startStats(relay: Relay): () => void {
  let last: { frames: number; at: number } | null = null;
  const timer = setInterval(() => {
    const video = relay.video();
    if (!video || video.videoWidth === 0) return;
    const quality = video.getVideoPlaybackQuality();
    const at = performance.now();
    const frames = quality.totalVideoFrames;
    const fps = last && at > last.at ? ((frames - last.frames) * 1000) / (at - last.at) : 0;
    last = { frames, at };
    relay.props().onCameraStats?.({
      frame: { width: video.videoWidth, height: video.videoHeight },
      orientation: 'up',
      bufferMirrored: false,
      pixelFormat: 'rgb',
      fps: Math.round(fps * 10) / 10,
      dropped: quality.droppedVideoFrames,
      framesBeforePreview: null,
    });
  }, 1000);
  return () => {
    clearInterval(timer);
  };
}

/** The camera's stream while the view is laid out; a failure is told to the screen. */
function useCameraStream(
  relay: Relay,
  { facing, ratio, portrait }: { facing: CameraFacing; ratio?: string; portrait: boolean | null },
  setFailed: (failure: Failure) => void,
) {
  // The preview's camera source control may swap the browser's camera for a drawn picture.
  const source = useCameraSourceSwitches();
  useEffect(() => {
    if (portrait === null) return;
    let live = true;
    // The app's ratios name long side to short side; browsers take width / height, so an
    // upright view asks for an upright frame instead of a landscape crop of it.
    const long = ratio === undefined ? null : parseRatio(ratio);
    const aspectRatio = long === null ? null : portrait ? 1 / long : long;
    const open = async () => {
      try {
        const stream =
          previewCameraStream() ??
          (await navigator.mediaDevices.getUserMedia({
            audio: false,
            video: {
              facingMode: facing === 'front' ? 'user' : 'environment',
              ...(aspectRatio === null ? {} : { aspectRatio: { ideal: aspectRatio } }),
            },
          }));
        if (!live) {
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        relay.setStream(stream);
        const video = relay.video();
        if (video) {
          video.srcObject = stream;
          await video.play();
        }
        if (relay.stream() === stream) relay.props().onCameraReady?.();
      } catch (error) {
        if (!live) return;
        console.error('camera failed', error);
        const denied =
          error instanceof DOMException &&
          (error.name === 'NotAllowedError' || error.name === 'SecurityError');
        setFailed(denied ? 'denied' : 'other');
        const { onPermissionDenied, onMountError } = relay.props();
        if (denied && onPermissionDenied) onPermissionDenied();
        else onMountError?.(error instanceof Error ? error : new Error(String(error)));
      }
    };
    void open();
    return () => {
      live = false;
      const stream = relay.stream();
      relay.setStream(null);
      if (stream) for (const track of stream.getTracks()) track.stop();
    };
  }, [relay, facing, ratio, portrait, source, setFailed]);
}

function CameraViewWeb({ ref, ...props }: CameraViewProps) {
  const { facing, ratio } = props;
  const [relay] = useState(() => createRelay({ ...props }));
  useEffect(() => {
    relay.setProps({ ...props });
  });
  const [failed, setFailed] = useState<Failure | null>(null);
  // Known once the view is laid out; the camera opens only then.
  const [portrait, setPortrait] = useState<boolean | null>(null);
  const setVideo = useCallback((video: HTMLVideoElement | null) => relay.setVideo(video), [relay]);

  useCameraStream(relay, { facing, ratio, portrait }, setFailed);

  // Workers start only while some detector is asked for, and stop with the last one.
  const detecting =
    props.barcodes !== undefined ||
    props.textRecognition === true ||
    props.faceDetection !== undefined;
  useEffect(() => {
    if (!detecting || failed) return;
    return startLiveDetectors(
      {
        props: relay.props,
        video: relay.video,
        view: relay.view,
        mirrored: () => relay.props().facing === 'front',
      },
      undefined,
      { stopped: () => setFailed('detector') },
    );
  }, [relay, detecting, failed]);
  // Measured while a detector runs, as on the phone.
  const measures = detecting && props.onFrameQuality !== undefined;
  useEffect(() => {
    if (!measures || failed) return;
    return startFrameQuality(relay);
  }, [relay, measures, failed]);
  const reportsStats = props.onCameraStats !== undefined;
  useEffect(() => {
    if (!reportsStats || failed) return;
    return startStats(relay);
  }, [relay, reportsStats, failed]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      relay.setView({ width, height });
      if (width > 0 && height > 0) setPortrait(height > width);
    },
    [relay],
  );

  // Fixed when the camera opens, as on the device.
  const [quality] = useState(() => photoSettingsAtOpening(props).quality);
  const handle = useMemo<CameraViewHandle>(
    () => ({
      takePictureAsync() {
        return snapshot(relay, quality);
      },
      getSupportedRatiosAsync() {
        return Promise.resolve(trackRatios(relay.stream()?.getVideoTracks()[0]));
      },
    }),
    [relay, quality],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  return (
    <View style={[styles.root, props.style]} onLayout={onLayout}>
      {failed && (
        <View style={styles.notice} accessibilityRole="alert" accessibilityLabel={NOTICES[failed]}>
          <Text style={styles.noticeText}>{NOTICES[failed]}</Text>
        </View>
      )}
      {!failed && (
        <video
          ref={setVideo}
          autoPlay
          muted
          playsInline
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            transform: facing === 'front' ? 'scaleX(-1)' : undefined,
          }}
        />
      )}
      {props.children}
    </View>
  );
}

const NOTICES = {
  denied: 'No pudimos acceder a la cámara. Revisá los permisos del navegador.',
  other: 'No pudimos abrir la cámara de este dispositivo.',
  detector: 'No pudimos leer con la cámara. Cerrá esta pantalla y volvé a intentarlo.',
} as const;

const styles = StyleSheet.create({
  root: { backgroundColor: '#000', overflow: 'hidden' },
  notice: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  noticeText: { color: '#fff', fontSize: 16, lineHeight: 22, textAlign: 'center' },
});

// The preview asks the browser for the view's own aspect, so it keeps its starting ratio;
// blob: addresses show as they are.
export const camera: CameraFacility = {
  CameraView: CameraViewWeb,
  readyRatio: 'keep',
  silentShutter: false,
  displayUri: (uri) => uri,
  // The preview stands for the Android phone: the same explanation shows inside its frame
  // (the permissions facility); the browser asks for the camera itself when the page opens it.
  asksForPages: true,
  // A browser has no settings page to send the user to: the caller simply tries again.
  openSettings: () => Promise.resolve(),
  onCheckRequested: (listener) => onPreviewEvent('camera-check', () => listener()),
  // The preview stands for the Android phone.
  checkPlatform: 'android',
};
