export {
  validacionIdentidadReducer,
  validacionIdentidadInitial,
} from './validacionIdentidadReducer';
export type { IdentityAnswer, ValidacionIdentidadState } from './validacionIdentidadReducer';
export {
  clear,
  setDniMessage,
  setFaceBlink,
  setFaceLeft,
  setFaceMessage,
  setFaceRight,
  setFaceSmileUrl,
  setPorque,
} from './actions';
export type { CaptureDniInput, DniBarCodeInfo, ValidateIdentityInput } from './actions';
export { captureDni, captureDniInfo, faceIdOf, pollFaceMatch, validateIdentity } from './tasks';
export { ValidationFlowScreen } from './ValidationFlowScreen';
export { ResultScreen } from './ResultScreen';
export { FailureScreen } from './FailureScreen';
export { ProcessingView } from './ProcessingView';
export { IntroScreen } from './intro/IntroScreen';
export { DniIntroScreen } from './intro/DniIntroScreen';
export { FaceIntroScreen } from './intro/FaceIntroScreen';
export { IdentityIllustration } from './artwork/IdentityIllustration';
export { DniIllustration } from './artwork/DniIllustration';
export { FaceIllustration } from './artwork/FaceIllustration';
export { SuccessIcon } from './artwork/SuccessIcon';
export { ErrorIcon } from './artwork/ErrorIcon';
export {
  DniBarcodeStep,
  DniPhotoStep,
  FaceBlinkStep,
  FaceLeftStep,
  FaceRightStep,
  FaceSmileStep,
} from './steps';
