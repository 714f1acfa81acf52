import { useCallback, useImperativeHandle, useLayoutEffect, useMemo, useState } from 'react';
import { AppState, DevSettings, Linking, Platform, StyleSheet, View } from 'react-native';
import {
  Camera,
  type CameraOutput,
  useCameraDevice,
  useFrameOutput,
} from 'react-native-vision-camera';

import { useBarcodeScanner, useFaceDetector, useTextRecognizer } from './device/detectors';
import { useFrameProcessor } from './device/frameProcessor';
import { useCameraGrant } from './device/permission';
import { useDevicePhotoOutput, usePictureHandle } from './device/photo';
import { createRelay } from './device/relay';
import { photoSettingsAtOpening, planSession } from './session';
import type { CameraFacility, CameraViewProps } from './types';

// The text plugin wraps the frame's hardware buffer in a bitmap on Android: RGB frames only.
const TEXT_NEEDS_RGB = Platform.OS === 'android';
// iOS converts with the preview layer alone (HybridPreviewView.swift), so a report is placed
// from the session's start when it can be: its preview start is a KVO change that a layer
// already streaming would not report again. Android waits for CameraX's streaming matrix,
// which an earlier stream or the other camera may have left stale.
const PREVIEW_CONVERTS_WITH_SESSION = Platform.OS === 'ios';

function CameraViewDevice({ ref, ...props }: CameraViewProps) {
  const { facing } = props;
  const [relay] = useState(() => createRelay({ ...props }, PREVIEW_CONVERTS_WITH_SESSION));
  useLayoutEffect(() => {
    relay.setProps({ ...props });
  });
  const granted = useCameraGrant(relay);
  const device = useCameraDevice(facing);

  // Fixed for the life of this camera: changing the photo output rebuilds the session.
  const [photoSettings] = useState(() => photoSettingsAtOpening(props));
  const plan = planSession(props, photoSettings, TEXT_NEEDS_RGB);
  const photoOutput = useDevicePhotoOutput(photoSettings);
  useLayoutEffect(() => {
    relay.setPhoto(photoOutput);
  }, [relay, photoOutput]);

  // The mirror mode is set, not 'auto': each frame's isMirrored then tells whether its own
  // buffer is mirrored (iOS leaves that to the connection), whichever camera it comes from.
  const outputMirrored = facing === 'front';
  const mirrorMode = outputMirrored ? 'on' : 'off';
  const onFrame = useFrameProcessor(
    relay,
    {
      scanner: useBarcodeScanner(props.barcodes),
      text: useTextRecognizer(plan.text),
      faceDetector: useFaceDetector(props.faceDetection, props.faceTracking, facing, mirrorMode),
    },
    {
      outputMirrored,
      stats: props.onCameraStats !== undefined,
      // Read on the detectors' frames only: no frame output streams for the measure alone.
      quality: props.onFrameQuality !== undefined && plan.frame !== null,
    },
  );
  // Counted for the camera check; without it the library warns on every late frame.
  const onFrameDropped = useCallback(() => {
    relay.frameDropped();
  }, [relay]);
  const frameOutput = useFrameOutput({
    onFrame,
    pixelFormat: plan.frame?.pixelFormat ?? 'yuv',
    onFrameDropped,
  });
  const detecting = plan.frame !== null;
  const outputs = useMemo(() => {
    const list: CameraOutput[] = [photoOutput];
    if (detecting) list.push(frameOutput);
    return list;
  }, [photoOutput, frameOutput, detecting]);

  const handle = usePictureHandle(relay, device, photoSettings);
  useImperativeHandle(ref, () => handle, [handle]);

  return (
    <View style={[styles.root, props.style]}>
      {/* Until the permission is settled the view stays black; the camera opens only then. */}
      {granted === true && (
        <Camera
          // eslint-disable-next-line react-hooks/refs -- a callback ref into the relay, read by native callbacks, never by render
          ref={relay.setCamera}
          style={StyleSheet.absoluteFill}
          isActive
          device={device ?? facing}
          outputs={outputs}
          torchMode="off"
          mirrorMode={mirrorMode}
          resizeMode="cover"
          // Outputs follow the screen, so detector boxes line up with what is drawn.
          orientationSource="interface"
          onStarted={() => {
            relay.sessionStarted();
            relay.props().onCameraReady?.();
          }}
          // The preview places points from its own start (Android: frames after onStarted).
          onPreviewStarted={() => relay.setPreviewing(true)}
          onPreviewStopped={() => relay.setPreviewing(false)}
          onStopped={() => relay.sessionStopped()}
          onError={(error: Error) => {
            console.error('camera failed', error);
            relay.props().onMountError?.(error);
          }}
        />
      )}
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: '#000', overflow: 'hidden' },
});

/** The app's page in the system settings; resolves when the user comes back from it. */
async function openSettings(): Promise<void> {
  let left = false;
  let cameBack: () => void = () => undefined;
  const back = new Promise<void>((resolve) => {
    cameBack = resolve;
  });
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') left = true;
    else if (left) cameBack();
  });
  try {
    await Linking.openSettings();
    await back;
  } finally {
    subscription.remove();
  }
}

// The development menu keeps its items for the run: one item, heard by whoever listens now.
const checkListeners = new Set<() => void>();
let checkInMenu = false;
function onCheckRequested(listener: () => void): () => void {
  if (!__DEV__) return () => undefined;
  if (!checkInMenu) {
    checkInMenu = true;
    DevSettings.addMenuItem('Revisar la cámara', () => {
      for (const heard of [...checkListeners]) heard();
    });
  }
  checkListeners.add(listener);
  return () => {
    checkListeners.delete(listener);
  };
}

export const camera: CameraFacility = {
  CameraView: CameraViewDevice,
  openSettings,
  readyRatio: Platform.OS === 'android' ? 'lastSupported' : 'keep',
  silentShutter: Platform.OS === 'android',
  // iOS image views want a plain path for local files.
  displayUri: (uri) => (Platform.OS === 'ios' ? uri.replace(/^file:\/\//, '') : uri),
  // The Android web view does not ask for the camera when a page wants it.
  asksForPages: Platform.OS === 'android',
  onCheckRequested,
  checkPlatform: Platform.OS === 'ios' ? 'ios' : 'android',
};
