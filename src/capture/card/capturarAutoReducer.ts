import { copyRecord, isRecord } from '../../core/records';
import type { Task } from '../../core/state';
import type { StoreAction } from '../../core/types';

const CAPTURA_AUTO_INITED = 'CAPTURA_AUTO_INITED' as const;
export const CAPTURA_AUTO_COMPLETED = 'CAPTURA_AUTO_COMPLETED' as const;
const CAPTURA_AUTO_FAILED = 'CAPTURA_AUTO_FAILED' as const;
const CLEAR_CAPTURA_AUTO = 'CLEAR_CAPTURA_AUTO' as const;

export const PLATE_FORMAT = /^[A-Z]{2,2}\s[0-9]{3,3}\s[A-Z]{2,2}$|^[A-Z]{3,3}\s[0-9]{3,3}$/g;
const UNSPACED_OLD_PLATE_FORMAT = /([a-z]{3,3})([0-9]{3,3})/g;
const UNSPACED_NEW_PLATE_FORMAT = /([a-z]{2,2})([0-9]{3,3})([a-z]{2,2})/g;

/** Year given for the two leading letters of an old plate (three letters, three digits). */
export const OLD_PLATE_YEARS: Readonly<Record<string, number>> = {
  AA: 1995,
  AP: 1996,
  BD: 1997,
  BV: 1998,
  CO: 1999,
  DC: 2000,
  DQ: 2001,
  DX: 2002,
  EC: 2003,
  EH: 2004,
  ET: 2005,
  FI: 2006,
  GA: 2007,
  GV: 2008,
  HU: 2009,
  IN: 2010,
  JN: 2011,
  KU: 2012,
  LZ: 2013,
  NM: 2014,
  ON: 2015,
  PM: 2016,
};

/** Year given for the two leading letters of a new plate (two letters, three digits, two letters). */
export const NEW_PLATE_YEARS: Readonly<Record<string, number>> = {
  AA: 2016,
  AB: 2017,
  AC: 2018,
  AD: 2019,
};

interface PlateBox {
  xmin: number;
  ymin: number;
  xmax: number;
  ymax: number;
}

interface PlateResult {
  results: { plate: string; box: PlateBox }[];
}

interface CapturarAutoReducerState {
  plate: string | null;
  box: Record<string, unknown> | null;
  isLoading?: boolean;
  error?: boolean;
}

export const capturaAutoInited = () => ({ type: CAPTURA_AUTO_INITED });
export const capturaAutoCompleted = (result: PlateResult) => ({
  type: CAPTURA_AUTO_COMPLETED,
  payload: result,
});
/** The failure itself is the payload, when there is one. */
export const capturaAutoFailed = (
  failure?: unknown,
): { type: typeof CAPTURA_AUTO_FAILED; payload?: unknown } =>
  failure === undefined
    ? { type: CAPTURA_AUTO_FAILED }
    : { type: CAPTURA_AUTO_FAILED, payload: failure };
export const clearCapturaAuto = () => ({ type: CLEAR_CAPTURA_AUTO });

declare module '../../core/types' {
  interface ShellActions {
    capturaAutoInited: ReturnType<typeof capturaAutoInited>;
    capturaAutoCompleted: ReturnType<typeof capturaAutoCompleted>;
    capturaAutoFailed: ReturnType<typeof capturaAutoFailed>;
    clearCapturaAuto: ReturnType<typeof clearCapturaAuto>;
  }
}
declare module '../../core/state' {
  interface RootState {
    capturarAutoReducer: CapturarAutoReducerState;
  }
}

/** Lower-case plates read without spaces get them: abc123 → abc 123, ab123cd → ab 123 cd. */
const spacePlate = (plate: string): string =>
  plate.replace(UNSPACED_OLD_PLATE_FORMAT, '$1 $2').replace(UNSPACED_NEW_PLATE_FORMAT, '$1 $2 $3');

const initial: CapturarAutoReducerState = { plate: null, box: null };

export function capturarAutoReducer(
  state: CapturarAutoReducerState = initial,
  action: StoreAction,
): CapturarAutoReducerState {
  switch (action.type) {
    case CAPTURA_AUTO_INITED:
      return { ...state, plate: null, isLoading: true, error: false };
    case CAPTURA_AUTO_COMPLETED: {
      // The page may send this type too: the first entry is checked and copied.
      const results: unknown = isRecord(action.payload) ? action.payload.results : undefined;
      if (!Array.isArray(results)) throw new Error(`${action.type}: payload.results is missing`);
      if (results.length === 0) {
        return { ...state, plate: null, box: null, isLoading: false, error: false };
      }
      const first: unknown = results[0];
      const plate = isRecord(first) && typeof first.plate === 'string' ? first.plate : null;
      const box = isRecord(first) && isRecord(first.box) ? copyRecord(first.box) : null;
      return {
        ...state,
        plate: plate === null ? null : spacePlate(plate),
        box,
        isLoading: false,
        error: false,
      };
    }
    case CAPTURA_AUTO_FAILED:
      return { ...state, plate: null, box: null, isLoading: false, error: true };
    case CLEAR_CAPTURA_AUTO:
      return { ...state, plate: null, box: null, isLoading: false, error: false };
    default:
      return state;
  }
}

const SAMPLE: PlateResult = {
  results: [{ plate: 'AA547GV', box: { xmin: 153, ymin: 254, ymax: 303, xmax: 264 } }],
};

/**
 * Gives a fixed sample result three seconds after it is dispatched; both arguments are
 * ignored and nothing is uploaded. Completes once the timer is set.
 */
export function capturarAuto(_first?: unknown, _second?: unknown): Task<Promise<void>> {
  return (dispatch) => {
    try {
      dispatch(capturaAutoInited());
    } catch (failure) {
      console.error('capturarAuto ERROR', failure);
      dispatch(capturaAutoFailed(failure));
      return Promise.resolve();
    }
    try {
      const result: PlateResult = {
        results: SAMPLE.results.map((entry) => ({ plate: entry.plate, box: { ...entry.box } })),
      };
      setTimeout(() => {
        dispatch(capturaAutoCompleted(result));
      }, 3000);
    } catch (failure) {
      console.error('capturarAuto ERROR', failure);
      dispatch(capturaAutoFailed());
    }
    return Promise.resolve();
  };
}
