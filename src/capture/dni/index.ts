export { DNI_PAGE_FIELDS, emptyDniRecord, parseDniBarcode, withThousandsDots } from './barcode';
export type { DniFormato, DniPageField, DniRecord } from './barcode';
export { findPrintedNumber, makeNumberTest, printedNumberWindow } from './frontNumber';
export type { FrontTarget } from './frontNumber';
export {
  CANCEL_CAPTURA_DNI,
  CAPTURA_DNI_COMPLETED,
  CAPTURA_DNI_FAILED,
  CAPTURA_DNI_INITED,
  cancelCapturaDNI,
  capturaDNI,
  capturaDNICompleted,
  leerDNIReducer,
} from './leerDNIReducer';
export type { DniFields, LeerDNIReducerState } from './leerDNIReducer';
export { DniReaderScreen } from './DniReaderScreen';
export type { DniReaderScreenProps } from './DniReaderScreen';
export { DniScanView } from './DniScanView';
export type { DniScanViewProps } from './DniScanView';
