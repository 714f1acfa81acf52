import { isRecord } from '../../core/records';
import type { Task } from '../../core/state';
import type { StoreAction } from '../../core/types';
import { failureMessage, postCapturaCedula } from '../../services';

export const CAPTURA_CEDULA_INITED = 'CAPTURA_CEDULA_INITED' as const;
export const CAPTURA_CEDULA_COMPLETED = 'CAPTURA_CEDULA_COMPLETED' as const;
export const CAPTURA_CEDULA_FAILED = 'CAPTURA_CEDULA_FAILED' as const;
export const CANCEL_CAPTURA_CEDULA = 'CANCEL_CAPTURA_CEDULA' as const;
export const RESET_CAPTURA_CEDULA = 'RESET_CAPTURA_CEDULA' as const;
export const CORRECCION_CEDULA = 'CORRECCION_CEDULA' as const;

interface CedulaRecord {
  dominio: string | null;
  chasis: string | null;
  motor: string | null;
}

/** Starts empty: every key is absent until the first capture. */
type LeerCedulaReducerState = Partial<CedulaRecord> & {
  isLoading?: boolean;
  error?: boolean;
};

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export const capturaCedulaCompleted = (
  dominio: string | null,
  chasis: string | null,
  motor: string | null,
) => ({ type: CAPTURA_CEDULA_COMPLETED, payload: { dominio, chasis, motor } });

export const cancelCapturaCedula = () => ({ type: CANCEL_CAPTURA_CEDULA });

/** The payload is the argument itself (the plate read so far), as analytics has always seen it. */
export const resetCapturaCedula = (dominio: string | null) => ({
  type: RESET_CAPTURA_CEDULA,
  payload: dominio,
});
/**
 * The person corrected a value in the review. Analytics hears which field, never the value:
 * the event must not carry what the card says.
 */
export const correccionCedula = (campo: 'chasis' | 'motor') => ({
  type: CORRECCION_CEDULA,
  payload: { campo },
});
const capturaCedulaInited = () => ({ type: CAPTURA_CEDULA_INITED });
const capturaCedulaFailed = (message: string | undefined) => ({
  type: CAPTURA_CEDULA_FAILED,
  payload: message === undefined ? {} : { error: message },
});

declare module '../../core/types' {
  interface ShellActions {
    capturaCedulaCompleted: ReturnType<typeof capturaCedulaCompleted>;
    cancelCapturaCedula: ReturnType<typeof cancelCapturaCedula>;
    resetCapturaCedula: ReturnType<typeof resetCapturaCedula>;
    correccionCedula: ReturnType<typeof correccionCedula>;
    capturaCedulaInited: ReturnType<typeof capturaCedulaInited>;
    capturaCedulaFailed: ReturnType<typeof capturaCedulaFailed>;
  }
}
declare module '../../core/state' {
  interface RootState {
    leerCedulaReducer: LeerCedulaReducerState;
  }
}

export function leerCedulaReducer(
  state: LeerCedulaReducerState = {},
  action: StoreAction,
): LeerCedulaReducerState {
  switch (action.type) {
    case CAPTURA_CEDULA_INITED:
      return { ...state, isLoading: true, error: false, dominio: null, chasis: null, motor: null };
    case CAPTURA_CEDULA_COMPLETED: {
      // The page may send this type too: only the three texts are taken from it.
      const payload: unknown = action.payload;
      if (!isRecord(payload)) throw new Error(`${action.type}: payload is missing`);
      return {
        ...state,
        isLoading: false,
        error: false,
        dominio: text(payload.dominio),
        chasis: text(payload.chasis),
        motor: text(payload.motor),
      };
    }
    case CAPTURA_CEDULA_FAILED:
      return { ...state, isLoading: false, error: true };
    case RESET_CAPTURA_CEDULA:
    case CANCEL_CAPTURA_CEDULA:
      return { ...state, isLoading: false, error: false };
    default:
      return state;
  }
}

/**
 * Uploads the card photo under the plate, then records the three fields. Only the plate and
 * the photo are sent. Every failure is logged and recorded; the returned promise always
 * resolves, so the caller hands the fields on either way.
 */
export function capturaCedula(
  dominio: string,
  chasis: string,
  motor: string,
  fileUri: string,
): Task<Promise<void>> {
  return async (dispatch) => {
    try {
      dispatch(capturaCedulaInited());
      await postCapturaCedula(dominio, fileUri);
      dispatch(capturaCedulaCompleted(dominio, chasis, motor));
    } catch (failure) {
      console.error('capturaCedula ERROR', failure);
      dispatch(capturaCedulaFailed(failureMessage(failure)));
    }
  };
}
