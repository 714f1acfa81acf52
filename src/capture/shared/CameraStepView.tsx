import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CameraPermissionScreen } from './CameraPermissionScreen';
import type { CameraPurpose } from './CameraPermissionScreen';
import { DocumentCamera } from './DocumentCamera';
import type { DocumentCameraProps } from './DocumentCamera';
import { GuidanceNotice } from './GuidanceNotice';
import type { CameraStep } from './useCameraStep';

interface Props {
  step: CameraStep;
  purpose: CameraPurpose;
  camera: Omit<DocumentCameraProps, 'onPermissionDenied' | 'children'>;
  /** The step forgets what the old attempt saw and cancels what it still has on its way. */
  onRestart?: () => void;
  /** Drawn over the camera, under the guidance. */
  children?: ReactNode;
}

/** A camera step's body: the camera or the refused-camera screen, its overlays, its guidance. */
export function CameraStepView({ step, purpose, camera, onRestart, children }: Props) {
  const { permission, guidance } = step;
  if (permission.denied) {
    return (
      <View style={styles.body}>
        <CameraPermissionScreen purpose={purpose} onOpenSettings={permission.openSettings} />
      </View>
    );
  }
  return (
    <View style={styles.body}>
      <DocumentCamera
        key={step.cameraKey}
        {...camera}
        onFrameQuality={step.onFrameQuality}
        onPermissionDenied={permission.onDenied}
      />
      {children}
      <GuidanceNotice
        tip={guidance.tip}
        restartOffered={guidance.restartOffered}
        onRestart={() => {
          onRestart?.();
          step.restart();
        }}
        style={styles.guidance}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  guidance: { position: 'absolute', left: 16, right: 16, bottom: 24 },
});
