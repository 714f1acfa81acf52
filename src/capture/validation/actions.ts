import { DNI_PAGE_FIELDS } from '../shared/dniBarcode';
import type { Sex } from '../shared/sex';

// Analytics logs every one of these by type with its payload, so names and keys are fixed.
const NS = 'validarIdentidad/';
export const VALIDATION = {
  clear: `${NS}clear`,
  setDniBarCodeInfo: `${NS}setDniBarCodeInfo`,
  setPorque: `${NS}setPorque`,
  setDniMessage: `${NS}setDniMessage`,
  setSexo: `${NS}setSexo`,
  setFaceMessage: `${NS}setFaceMessage`,
  setFaceRight: `${NS}setFaceRight`,
  setFaceLeft: `${NS}setFaceLeft`,
  setFaceBlink: `${NS}setFaceBlink`,
  setFaceSmileUrl: `${NS}setFaceSmileUrl`,
  captureDniInited: `${NS}captureDniInited`,
  captureDniCompleted: `${NS}captureDniCompleted`,
  captureDniFailed: `${NS}captureDniFailed`,
  validateIdentityInited: `${NS}validateIdentityInited`,
  validateIdentityCompleted: `${NS}validateIdentityCompleted`,
  validateIdentityFailed: `${NS}validateIdentityFailed`,
} as const;

export type Text = string | null;

/** What the barcode gives the slice; `formattedDNI` is only used to find the number on the card. */
export interface DniBarCodeInfo {
  formato: Text;
  tramite: Text;
  nombre: Text;
  apellido: Text;
  sexo: Text;
  dni: Text;
  formattedDNI: Text;
  ejemplar: Text;
  fechaNacimiento: Text;
  fechaVencimiento: Text;
}

export const BARCODE_KEYS = [
  'formato',
  'tramite',
  'nombre',
  'apellido',
  'sexo',
  'dni',
  'formattedDNI',
  'ejemplar',
  'fechaNacimiento',
  'fechaVencimiento',
] as const satisfies readonly (keyof DniBarCodeInfo)[];

/** The eight DNI fields that travel with the DNI photo. */
export type DniFields = Pick<
  DniBarCodeInfo,
  | 'tramite'
  | 'nombre'
  | 'apellido'
  | 'sexo'
  | 'dni'
  | 'ejemplar'
  | 'fechaNacimiento'
  | 'fechaVencimiento'
>;

// The same eight fields the DNI reader hands to the page.
const DNI_KEYS = DNI_PAGE_FIELDS satisfies readonly (keyof DniFields)[];

/** `captureDni`'s record: the eight fields from the slice and the DNI front picture. */
export interface CaptureDniInput extends DniFields {
  dniUrl: string;
}

/** `validateIdentity`'s record: the selfie and the DNI data it is matched against. */
export interface ValidateIdentityInput extends DniFields {
  faceSmileUrl: string;
  formato: Text;
}

const CAPTURE_KEYS = [...DNI_KEYS, 'dniUrl'] as const;
const VALIDATE_KEYS = ['faceSmileUrl', 'formato', ...DNI_KEYS] as const;

/** Exactly the named fields, so a richer record never leaks into an analytics event. */
function pick<T extends object, K extends keyof T>(record: T, keys: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const key of keys) out[key] = record[key];
  return out;
}

export const clear = () => ({ type: VALIDATION.clear, payload: {} });
export const setPorque = (value: boolean) => ({ type: VALIDATION.setPorque, payload: { value } });
export const setDniMessage = (value: boolean) => ({
  type: VALIDATION.setDniMessage,
  payload: { value },
});

export const setSexo = (value: Sex) => ({ type: VALIDATION.setSexo, payload: { value } });
export const setFaceMessage = (value: boolean) => ({
  type: VALIDATION.setFaceMessage,
  payload: { value },
});
export const setFaceRight = (value: boolean) => ({
  type: VALIDATION.setFaceRight,
  payload: { value },
});
export const setFaceLeft = (value: boolean) => ({
  type: VALIDATION.setFaceLeft,
  payload: { value },
});
export const setFaceBlink = (value: boolean) => ({
  type: VALIDATION.setFaceBlink,
  payload: { value },
});
export const setFaceSmileUrl = (url: string) => ({
  type: VALIDATION.setFaceSmileUrl,
  payload: { url },
});

// Made by the tasks only.
export const setDniBarCodeInfo = (info: DniBarCodeInfo) => ({
  type: VALIDATION.setDniBarCodeInfo,
  payload: pick(info, BARCODE_KEYS),
});
export const captureDniInited = (input: CaptureDniInput) => ({
  type: VALIDATION.captureDniInited,
  payload: pick(input, CAPTURE_KEYS),
});
export const captureDniCompleted = (input: CaptureDniInput) => ({
  type: VALIDATION.captureDniCompleted,
  payload: pick(input, CAPTURE_KEYS),
});
export const captureDniFailed = (error: unknown) => ({
  type: VALIDATION.captureDniFailed,
  payload: { error: { error } },
});
export const validateIdentityInited = (input: ValidateIdentityInput) => ({
  type: VALIDATION.validateIdentityInited,
  payload: pick(input, VALIDATE_KEYS),
});
export const validateIdentityCompleted = (identityValidated: unknown) => ({
  type: VALIDATION.validateIdentityCompleted,
  payload: { identityValidated },
});
export const validateIdentityFailed = (error: unknown) => ({
  type: VALIDATION.validateIdentityFailed,
  payload: { error: { error } },
});

declare module '../../core/types' {
  interface ShellActions {
    clear: ReturnType<typeof clear>;
    setPorque: ReturnType<typeof setPorque>;
    setDniMessage: ReturnType<typeof setDniMessage>;
    setSexo: ReturnType<typeof setSexo>;
    setFaceMessage: ReturnType<typeof setFaceMessage>;
    setFaceRight: ReturnType<typeof setFaceRight>;
    setFaceLeft: ReturnType<typeof setFaceLeft>;
    setFaceBlink: ReturnType<typeof setFaceBlink>;
    setFaceSmileUrl: ReturnType<typeof setFaceSmileUrl>;
    setDniBarCodeInfo: ReturnType<typeof setDniBarCodeInfo>;
    captureDniInited: ReturnType<typeof captureDniInited>;
    captureDniCompleted: ReturnType<typeof captureDniCompleted>;
    captureDniFailed: ReturnType<typeof captureDniFailed>;
    validateIdentityInited: ReturnType<typeof validateIdentityInited>;
    validateIdentityCompleted: ReturnType<typeof validateIdentityCompleted>;
    validateIdentityFailed: ReturnType<typeof validateIdentityFailed>;
  }
}
