/*
 * The identity validation's slice: every step's progress lives here and the flow screen
 * derives its current step from it alone.
 *
 * For the step screens (import from './actions' and './tasks'):
 *   clear()                  setPorque(value)       setDniMessage(value)    setFaceMessage(value)
 *   chooseSex(value)        the sex the person picks when the barcode has none (a task)
 *   setFaceRight(value)      setFaceLeft(value)     setFaceBlink(value)     setFaceSmileUrl(url)
 *   captureDniInfo(record)   the DniRecord decoded from the barcode (extra fields are dropped)
 *   captureDni({ tramite, nombre, apellido, sexo, dni, ejemplar, fechaNacimiento,
 *                fechaVencimiento, dniUrl })   the eight fields from the slice + picture URI
 *   validateIdentity(...)    started by the flow screen once the selfie is stored
 * Read the slice with useAppSelector((s) => s.validacionIdentidadReducer).
 */
import { isBoolean, isRecord, isString, requireField } from '../../core/records';
import type { StoreAction } from '../../core/types';
import { isSex } from '../shared/sex';
import { BARCODE_KEYS, VALIDATION } from './actions';
import type { DniBarCodeInfo, Text } from './actions';

/** true only when the backend confirmed; undefined when its answer lacked the key. */
type IdentityAnswer = boolean | null | undefined;

export interface ValidacionIdentidadState extends DniBarCodeInfo {
  dniPhotoUrl: Text;
  faceRight: boolean;
  faceLeft: boolean;
  faceBlink: boolean;
  faceSmileUrl: Text;
  porque: boolean;
  dniMessage: boolean;
  faceMessage: boolean;
  identityValidated: IdentityAnswer;
  isLoading: boolean;
  error: boolean;
}

export const validacionIdentidadInitial: Readonly<ValidacionIdentidadState> = Object.freeze({
  formato: null,
  tramite: null,
  nombre: null,
  apellido: null,
  sexo: null,
  dni: null,
  formattedDNI: null,
  ejemplar: null,
  fechaNacimiento: null,
  fechaVencimiento: null,
  dniPhotoUrl: null,
  faceRight: false,
  faceLeft: false,
  faceBlink: false,
  faceSmileUrl: null,
  porque: false,
  dniMessage: false,
  faceMessage: false,
  identityValidated: null,
  isLoading: false,
  error: false,
});

// These types can also arrive from the page, so every value is checked before it is kept.
const isText = (v: unknown): v is Text | undefined => v === null || v === undefined || isString(v);

function barcodeInfo(type: string, payload: unknown): DniBarCodeInfo {
  if (!isRecord(payload)) throw new Error(`${type}: payload is missing`);
  const info = {} as DniBarCodeInfo;
  for (const key of BARCODE_KEYS) {
    const value = payload[key];
    if (!isText(value)) throw new Error(`${type}: payload.${key} is not text`);
    info[key] = value ?? null;
  }
  return info;
}

/** Anything but a real boolean or null counts as "no usable answer". */
function answerOf(payload: unknown): IdentityAnswer {
  const value = isRecord(payload) ? payload.identityValidated : undefined;
  return value === null || isBoolean(value) ? value : undefined;
}

const loading = { isLoading: true, error: false };
const done = { isLoading: false, error: false };
const failed = { isLoading: false, error: true };

declare module '../../core/state' {
  interface RootState {
    validacionIdentidadReducer: ValidacionIdentidadState;
  }
}

export function validacionIdentidadReducer(
  state: ValidacionIdentidadState = validacionIdentidadInitial,
  action: StoreAction,
): ValidacionIdentidadState {
  const { type, payload } = action;
  const flag = () => requireField(type, payload, 'value', isBoolean);
  switch (type) {
    case VALIDATION.clear:
      return { ...validacionIdentidadInitial };
    case VALIDATION.setDniBarCodeInfo:
      return { ...state, ...barcodeInfo(type, payload) };
    case VALIDATION.setPorque:
      return { ...state, porque: flag() };
    case VALIDATION.setDniMessage:
      return { ...state, dniMessage: flag() };
    case VALIDATION.setSexo: {
      const sexo = requireField(type, payload, 'value', isSex);
      // Asked once, and only when the barcode had none: a read sex is never replaced.
      return state.dni !== null && state.sexo === null ? { ...state, sexo } : state;
    }
    case VALIDATION.setFaceMessage:
      return { ...state, faceMessage: flag() };
    case VALIDATION.setFaceRight:
      return { ...state, faceRight: flag() };
    case VALIDATION.setFaceLeft:
      return { ...state, faceLeft: flag() };
    case VALIDATION.setFaceBlink:
      return { ...state, faceBlink: flag() };
    case VALIDATION.setFaceSmileUrl:
      return { ...state, faceSmileUrl: requireField(type, payload, 'url', isString) };
    case VALIDATION.captureDniInited:
    case VALIDATION.validateIdentityInited:
      return { ...state, ...loading };
    case VALIDATION.captureDniCompleted:
      return { ...state, dniPhotoUrl: requireField(type, payload, 'dniUrl', isString), ...done };
    case VALIDATION.validateIdentityCompleted:
      return { ...state, identityValidated: answerOf(payload), ...done };
    case VALIDATION.captureDniFailed:
    case VALIDATION.validateIdentityFailed:
      return { ...state, ...failed };
    default:
      return state;
  }
}
