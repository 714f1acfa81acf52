// The text plugin's frame call as react-native-vision-camera-ocr-plus writes it: a worklet
// that hands the frame's native buffer and orientation to the recogniser.

interface Recognizer {
  scanFrame(pointer: bigint, orientation: string): unknown;
}
interface FrameLike {
  orientation: string;
  getNativeBuffer(): { pointer: bigint; release(): void };
}

export function makeScanText(recognizer: Recognizer) {
  return (frame: FrameLike) => {
    'worklet';
    const nb = frame.getNativeBuffer();
    let result;
    try {
      result = recognizer.scanFrame(nb.pointer, frame.orientation);
    } finally {
      nb.release();
    }
    return result ?? { resultText: '', blocks: [] };
  };
}
