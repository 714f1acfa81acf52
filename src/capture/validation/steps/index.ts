export { DniBarcodeStep } from './DniBarcodeStep';
export { DniPhotoStep } from './DniPhotoStep';
export { FaceBlinkStep } from './FaceBlinkStep';
export { FaceLeftStep } from './FaceLeftStep';
export { FaceRightStep } from './FaceRightStep';
export { FaceSmileStep } from './FaceSmileStep';
