import { isRecord } from '../../core/records';
import type { Task } from '../../core/state';
import type { StoreAction } from '../../core/types';
import { deleteFaceMatch, failureMessage, postCapturaDNI } from '../../services';
import { DNI_PAGE_FIELDS } from '../shared/dniBarcode';
import type { DniPageField } from '../shared/dniBarcode';

export const CAPTURA_DNI_INITED = 'CAPTURA_DNI_INITED' as const;
export const CAPTURA_DNI_COMPLETED = 'CAPTURA_DNI_COMPLETED' as const;
export const CAPTURA_DNI_FAILED = 'CAPTURA_DNI_FAILED' as const;
export const CANCEL_CAPTURA_DNI = 'CANCEL_CAPTURA_DNI' as const;

export type DniFields = Record<DniPageField, string | null>;

/** Starts empty: every key is absent until the first capture. */
type LeerDNIReducerState = Partial<DniFields> & {
  isLoading?: boolean;
  error?: boolean;
};

const fieldsOf = (source: Record<string, unknown>): DniFields => {
  const out = {} as DniFields;
  for (const key of DNI_PAGE_FIELDS) {
    const value = source[key];
    out[key] = typeof value === 'string' ? value : null;
  }
  return out;
};

const noFields = (): DniFields => fieldsOf({});

export const capturaDNICompleted = (fields: DniFields) => ({
  type: CAPTURA_DNI_COMPLETED,
  payload: { ...fields },
});

export const cancelCapturaDNI = () => ({ type: CANCEL_CAPTURA_DNI });
const capturaDNIInited = () => ({ type: CAPTURA_DNI_INITED });
const capturaDNIFailed = (message: string | undefined) => ({
  type: CAPTURA_DNI_FAILED,
  payload: message === undefined ? {} : { error: message },
});

declare module '../../core/types' {
  interface ShellActions {
    capturaDNICompleted: ReturnType<typeof capturaDNICompleted>;
    cancelCapturaDNI: ReturnType<typeof cancelCapturaDNI>;
    capturaDNIInited: ReturnType<typeof capturaDNIInited>;
    capturaDNIFailed: ReturnType<typeof capturaDNIFailed>;
  }
}
declare module '../../core/state' {
  interface RootState {
    leerDNIReducer: LeerDNIReducerState;
  }
}

export function leerDNIReducer(
  state: LeerDNIReducerState = {},
  action: StoreAction,
): LeerDNIReducerState {
  switch (action.type) {
    case CAPTURA_DNI_INITED:
      return { ...state, isLoading: true, error: false, ...noFields() };
    case CAPTURA_DNI_COMPLETED:
      // The page may send this type too: only the eight texts are taken from it.
      if (!isRecord(action.payload)) throw new Error(`${action.type}: payload is missing`);
      return { ...state, isLoading: false, error: false, ...fieldsOf(action.payload) };
    case CAPTURA_DNI_FAILED:
      return { ...state, isLoading: false, error: true };
    case CANCEL_CAPTURA_DNI:
      return { ...state, isLoading: false, error: false };
    default:
      return state;
  }
}

/**
 * Clears the person's earlier face match, then uploads the front photo. Every failure is
 * logged and recorded in the slice; the returned promise always resolves.
 */
export function capturaDNI(
  tramite: string | null,
  nombre: string | null,
  apellido: string | null,
  sexo: string | null,
  dni: string | null,
  ejemplar: string | null,
  fechaNacimiento: string | null,
  fechaVencimiento: string | null,
  fileUri: string,
): Task<Promise<void>> {
  const fields: DniFields = {
    tramite,
    nombre,
    apellido,
    sexo,
    dni,
    ejemplar,
    fechaNacimiento,
    fechaVencimiento,
  };
  return async (dispatch) => {
    try {
      dispatch(capturaDNIInited());
      // A missing sex letter must not turn into the text "null" in the storage key.
      const faceId = (sexo ?? '') + (dni ?? '');
      await deleteFaceMatch(faceId);
      await postCapturaDNI(faceId, fileUri);
      dispatch(capturaDNICompleted(fields));
    } catch (failure) {
      console.error('capturaDNI ERROR', failure);
      dispatch(capturaDNIFailed(failureMessage(failure)));
    }
  };
}
