import { isRecord, isString } from '../../core/records';
import type { Task } from '../../core/state';
import {
  deleteFaceMatch,
  getFaceMatch,
  postCapturaDNI,
  postDNIInfo,
  postSelfie,
} from '../../services';
import {
  BARCODE_KEYS,
  captureDniCompleted,
  captureDniFailed,
  captureDniInited,
  setDniBarCodeInfo,
  setSexo,
  validateIdentityCompleted,
  validateIdentityFailed,
  validateIdentityInited,
} from './actions';
import type { Sex } from '../shared/sex';
import type { CaptureDniInput, DniBarCodeInfo, Text, ValidateIdentityInput } from './actions';

/** Whatever the barcode decoding yields; only the ten known fields are kept. */
type DecodedDni = { [K in keyof DniBarCodeInfo]?: Text | undefined };

/**
 * A person's key in storage and at the identity service: sex letter then number. Both must
 * be there, or the pictures would be filed under "null…" and matched against nobody.
 */
export function faceIdOf(sexo: Text | undefined, dni: Text | undefined): string {
  if (!isString(sexo) || sexo === '' || !isString(dni) || dni === '')
    throw new Error('the DNI has no sex letter or number');
  return `${sexo}${dni}`;
}

export const captureDniInfo =
  (record: DecodedDni): Task<Promise<void>> =>
  async (dispatch) => {
    try {
      const info = {} as DniBarCodeInfo;
      for (const key of BARCODE_KEYS) info[key] = record[key] ?? null;
      dispatch(setDniBarCodeInfo(info));
      // A card without a sex waits for the person's answer (chooseSex posts then).
      if (info.sexo === null) return;
      await postDNIInfo(info.sexo, info.dni ?? '');
    } catch (failure) {
      console.error('captureDniInfo', failure);
      dispatch(captureDniFailed(failure));
    }
  };

/** The person's answer for a card whose barcode has no sex; the DNI info goes out with it. */
export const chooseSex =
  (sexo: Sex): Task<Promise<void>> =>
  async (dispatch, getState) => {
    try {
      const before = getState().validacionIdentidadReducer;
      dispatch(setSexo(sexo));
      // Only the one answer that filled the gap posts; a second tap changes nothing.
      if (before.sexo !== null || getState().validacionIdentidadReducer.sexo !== sexo) return;
      await postDNIInfo(sexo, before.dni ?? '');
    } catch (failure) {
      console.error('chooseSex', failure);
      dispatch(captureDniFailed(failure));
    }
  };

export const captureDni =
  (input: CaptureDniInput): Task<Promise<void>> =>
  async (dispatch) => {
    try {
      dispatch(captureDniInited(input));
      const faceId = faceIdOf(input.sexo, input.dni);
      // Drops an earlier attempt's match before the new pictures arrive.
      await deleteFaceMatch(faceId);
      await postCapturaDNI(faceId, input.dniUrl);
      dispatch(captureDniCompleted(input));
    } catch (failure) {
      console.error('captureDni', failure);
      dispatch(captureDniFailed(failure));
    }
  };

export const validateIdentity =
  (input: ValidateIdentityInput): Task<Promise<void>> =>
  async (dispatch) => {
    try {
      dispatch(validateIdentityInited(input));
      const faceId = faceIdOf(input.sexo, input.dni);
      await postSelfie(faceId, input.faceSmileUrl);
      const answer = await pollFaceMatch(faceId);
      dispatch(validateIdentityCompleted(isRecord(answer) ? answer.identityValidated : undefined));
    } catch (failure) {
      console.error('validateIdentity', failure);
      dispatch(validateIdentityFailed(failure));
    }
  };

const POLL_QUERIES = 5;
const POLL_STEP_MS = 3000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks for the face match until the backend has decided, at most five times, waiting
 * 3 s × the queries so far in between. A failing query ends it with that failure.
 */
async function pollFaceMatch(faceId: string): Promise<unknown> {
  for (let made = 1; ; made += 1) {
    const answer = await getFaceMatch(faceId);
    // A missing key is a decision too (the result screen shows it as not validated).
    const undecided = isRecord(answer) && answer.identityValidated === null;
    if (!undecided || made >= POLL_QUERIES) return answer;
    await wait(POLL_STEP_MS * made);
  }
}
