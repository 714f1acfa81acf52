export { MOTOR_SHAPE, NO_AGREEMENT, agreeOnReport, isPlausibleMotor } from './agreement';
export type { CardAgreement, FieldAgreement } from './agreement';
export {
  CHASIS_FORMAT,
  CHASIS_LABEL,
  DOMINIO_FORMAT,
  DOMINIO_LABEL,
  MOTOR_FORMAT,
  MOTOR_LABEL,
  findCedulaFields,
  normaliseMotor,
  parseCedulaQr,
} from './fields';
export type { CedulaFields, CedulaQr } from './fields';
export {
  CANCEL_CAPTURA_CEDULA,
  CAPTURA_CEDULA_COMPLETED,
  CAPTURA_CEDULA_FAILED,
  CAPTURA_CEDULA_INITED,
  RESET_CAPTURA_CEDULA,
  cancelCapturaCedula,
  capturaCedula,
  capturaCedulaCompleted,
  leerCedulaReducer,
  resetCapturaCedula,
} from './leerCedulaReducer';
export type { CedulaRecord, LeerCedulaReducerState } from './leerCedulaReducer';
export {
  CAPTURA_AUTO_COMPLETED,
  CAPTURA_AUTO_FAILED,
  CAPTURA_AUTO_INITED,
  CLEAR_CAPTURA_AUTO,
  NEW_PLATE_YEARS,
  OLD_PLATE_YEARS,
  PLATE_FORMAT,
  PLATE_HEIGHT_RATIO,
  UNSPACED_NEW_PLATE_FORMAT,
  UNSPACED_OLD_PLATE_FORMAT,
  capturaAutoCompleted,
  capturaAutoFailed,
  capturaAutoInited,
  capturarAuto,
  capturarAutoReducer,
  clearCapturaAuto,
  spacePlate,
} from './capturarAutoReducer';
export type { CapturarAutoReducerState, PlateBox, PlateResult } from './capturarAutoReducer';
export { CardScannerScreen } from './CardScannerScreen';
export type { CardScannerScreenProps } from './CardScannerScreen';
export { RotatePrompt } from './RotatePrompt';
