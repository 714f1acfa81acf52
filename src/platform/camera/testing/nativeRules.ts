import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// What the installed native sources do, read from node_modules itself, so the simulator
// follows the code that ships (patches from patches/ included) rather than a memory of it.

const modules = resolve(__dirname, '../../../../node_modules');
const read = (path: string): string => {
  try {
    return readFileSync(join(modules, path), 'utf8');
  } catch {
    return '';
  }
};

const FACE_ANDROID_INPUT =
  'react-native-vision-camera-face-detector/android/src/main/java/com/margelo/nitro/camera/facedetector/extensions/ML+HybridFrameSpec.kt';
const FACE_IOS_INPUT =
  'react-native-vision-camera-face-detector/ios/Extensions/ML+HybridFrameSpec.swift';
const TEXT_IOS = 'react-native-vision-camera-ocr-plus/ios/HybridTextRecognizer.swift';
const TEXT_ANDROID =
  'react-native-vision-camera-ocr-plus/android/src/main/java/com/margelo/nitro/visioncameraocrplus/HybridTextRecognizer.kt';
const FACE_ANDROID =
  'react-native-vision-camera-face-detector/android/src/main/java/com/margelo/nitro/camera/facedetector/HybridFaceDetector.kt';

export interface NativeRules {
  /** Android face detector: RGBA frames go through a bitmap (else fromMediaImage refuses them). */
  faceReadsRgba: boolean;
  /** iOS face detector: the frame's orientation as Google's table names it, front mirrored. */
  faceOrientsByTable: boolean;
  /** iOS text plugin: turns the buffer by the frame's orientation, not the device's. */
  textTurnsByFrame: boolean;
  /** Android face detector: the RGBA frame's bitmap is recycled after detection. */
  faceRecyclesBitmap: boolean;
  /** iOS face detector: the buffer's mirroring from the frame and its mirror mode. */
  faceMirrorsByFrame: boolean;
  /** Text plugin, both platforms: dispose closes the ML Kit client. */
  textClosesClient: boolean;
}

export function installedRules(): NativeRules {
  return {
    faceReadsRgba: /PixelFormat\.RGBA_8888[\s\S]*fromBitmap/.test(read(FACE_ANDROID_INPUT)),
    faceOrientsByTable: read(FACE_IOS_INPUT).includes('toMLKitFrameOrientation'),
    textTurnsByFrame: read(TEXT_IOS).includes(
      'frameOrientation(orientation) ?? deviceOrientation()',
    ),
    faceRecyclesBitmap: /finally\s*\{\s*input\.bitmap\?\.recycle\(\)/.test(read(FACE_ANDROID)),
    faceMirrorsByFrame: read(FACE_IOS_INPUT).includes('func isBufferMirrored(mirrorMode'),
    textClosesClient:
      /override fun dispose\(\)[\s\S]*?\.close\(\)/.test(read(TEXT_ANDROID)) &&
      /func dispose\(\)[\s\S]*?textRecognizer = nil/.test(read(TEXT_IOS)),
  };
}

/** ML Kit's InputImage.fromMediaImage (com.google.mlkit:vision-common). */
export const MEDIA_IMAGE_ERROR =
  'IllegalArgumentException: Only JPEG and YUV_420_888 are supported now';
