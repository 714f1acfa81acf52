import { files } from '../platform/files';
import { storage } from '../platform/storage';
import { ServiceConfig } from './config';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Headers = Record<string, string>;

/** What is handed to the HTTP client together with the address. */
export interface RequestDescription {
  method: Method;
  headers?: Headers;
  body?: string;
}

/** A refused backend answer, as the shell reports it. */
export interface HttpError {
  responseStatus: { errorCode: string; message: string };
}

/** The failure value of multipart uploads. */
export interface StatusRecord {
  status: number;
  statusText: string;
}

export const CREDENTIALS_KEY = '@credentials';

export const DEFAULT_HEADERS: Readonly<Headers> = Object.freeze({
  Accept: 'application/json',
  'Content-Type': 'application/json',
});

/**
 * A request description. No third argument: the default JSON headers; an explicit null: no
 * header set at all. Only POST and PUT carry a body.
 */
export function buildRequest(
  method: Method,
  body?: unknown,
  headers: Headers | null = DEFAULT_HEADERS,
): RequestDescription {
  const request: RequestDescription = { method };
  if (headers !== null) request.headers = { ...headers };
  if (method === 'POST' || method === 'PUT') {
    // JSON.stringify(undefined) is undefined: such a request simply has no body.
    const text = JSON.stringify(body) as string | undefined;
    if (text !== undefined) request.body = text;
  }
  return request;
}

/** The stored access token, read afresh each time; fails when nobody is logged in. */
async function storedAccessToken(): Promise<string> {
  const text = await storage.getItem(CREDENTIALS_KEY);
  if (!text) throw new Error('not logged in');
  let credentials: unknown;
  try {
    credentials = JSON.parse(text);
  } catch {
    throw new Error('stored credentials are not JSON');
  }
  const token = (credentials as { accessToken?: unknown } | null)?.accessToken;
  // A record without a token would send "Bearer undefined": refuse it like no record.
  if (typeof token !== 'string' || token === '')
    throw new Error('stored credentials hold no token');
  return token;
}

export async function buildRequestWithAuth(
  method: Method,
  body?: unknown,
  headers: Headers | null = DEFAULT_HEADERS,
): Promise<RequestDescription> {
  const token = await storedAccessToken();
  const request = buildRequest(method, body, headers);
  request.headers = { ...request.headers, Authorization: `Bearer ${token}` };
  return request;
}

/**
 * No answer within this time counts as no answer at all: on a dead mobile network a request
 * can stay open for minutes, and the screen waiting on it would seem frozen.
 */
export const HTTP_TIMEOUT_MS = 30_000;

/** fetch, failing as a request without an answer once the time-out has passed. */
async function fetchWithin(
  address: string,
  init: RequestInit,
  ms: number = HTTP_TIMEOUT_MS,
): Promise<Response> {
  // Only this timer aborts the request.
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort();
  }, ms);
  try {
    return await fetch(address, { ...init, signal: controller.signal });
  } catch (failure) {
    if (controller.signal.aborted) throw new Error(`no answer within ${String(ms / 1000)} s`);
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

export function send(address: string, request: RequestDescription): Promise<Response> {
  return fetchWithin(address, request);
}

export function hasJsonBody(answer: Response): boolean {
  const type = answer.headers.get('content-type');
  return type !== null && type.includes('application/json');
}

const NAMED_CODES: Readonly<Record<number, string>> = {
  400: 'BadRequest',
  401: 'Unauthorized',
  409: 'Conflict',
};

export const httpError = (errorCode: string): HttpError => ({
  responseStatus: { errorCode, message: '' },
});

/** Completes with a 2xx answer (body unread); fails with the backend's JSON or an HttpError. */
export async function errorUnlessOk(answer: Response): Promise<Response> {
  const named = NAMED_CODES[answer.status];
  if (named !== undefined) {
    if (hasJsonBody(answer)) {
      let body: unknown;
      try {
        body = await answer.json();
      } catch {
        // Declared JSON that does not parse: still a refusal, with the named code.
        throw httpError(named);
      }
      throw body;
    }
    throw httpError(named);
  }
  if (answer.status >= 200 && answer.status <= 299) return answer;
  throw httpError(`GenericError-StatusCode-${String(answer.status)}`);
}

/** name=value pairs joined by "&", each side percent-encoded as encodeURIComponent does. */
export function convertToQueryString(record: Record<string, unknown>): string {
  return Object.keys(record)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(record[key]))}`)
    .join('&');
}

export async function multipartWithAuth(
  method: Method,
  address: string,
  form: FormData,
): Promise<unknown> {
  const token = await storedAccessToken();
  let answer: Response;
  try {
    answer = await fetchWithin(address, {
      method,
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
  } catch {
    throw { status: 0, statusText: '' } satisfies StatusRecord;
  }
  if (answer.status < 200 || answer.status > 299) {
    throw { status: answer.status, statusText: answer.statusText } satisfies StatusRecord;
  }
  return answer.json() as Promise<unknown>;
}

// The object key is ours except for the identifier, which can come from a scanned code:
// encode it whole so it can never add a query member or a path segment.
const objectKey = (prefix: string, id: string): string => `${prefix}/${encodeURIComponent(id)}.jpg`;

const signAddress = (prefix: string, id: string): string =>
  `${ServiceConfig.presignerUrl}/sign?bucket=${ServiceConfig.identityBucket}&key=${objectKey(prefix, id)}`;

async function presignedUrl(answer: Response): Promise<string> {
  const body = (await answer.json()) as { url?: unknown } | null;
  if (typeof body?.url !== 'string' || body.url === '')
    throw new Error('presigner answered no url');
  return body.url;
}

/**
 * The slowest uplink an upload is waited for (bytes a second) where nothing reports progress
 * (fetch does not): a stalled transfer cannot be told from a slow one there, so the time-out
 * grows with the body, and a photo on a weak uplink still gets through.
 */
const UPLINK_FLOOR_BYTES_PER_S = 16 * 1024;

/** The time-out of an upload of `bytes`: the usual one plus the time the floor uplink needs. */
const uploadTimeout = (bytes: number): number =>
  HTTP_TIMEOUT_MS + Math.floor((bytes * 1000) / UPLINK_FLOOR_BYTES_PER_S);

const sizeOf = (body: Blob | ArrayBuffer | Uint8Array): number =>
  body instanceof Blob ? body.size : body.byteLength;

/** An upload fails when no byte moved, either way, for this long. */
const UPLOAD_IDLE_MS = 30_000;

/**
 * A PUT through XMLHttpRequest, which reports progress on the phone (React Native's
 * Libraries/Network/XMLHttpRequest.js dispatches the upload's `progress` for each
 * `didSendNetworkData` of the native networking module) and in browsers. It fails only when
 * no byte moved for UPLOAD_IDLE_MS, not when a slow transfer takes long. Answers the status.
 */
function putWatchingProgress(
  address: string,
  headers: Record<string, string>,
  body: Blob | ArrayBuffer | Uint8Array,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const moved = () => {
      if (settled) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        settle(() => {
          reject(new Error(`no byte moved within ${String(UPLOAD_IDLE_MS / 1000)} s`));
        });
        request.abort();
      }, UPLOAD_IDLE_MS);
    };
    request.open('PUT', address);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.upload.onprogress = moved;
    request.onprogress = moved;
    request.onload = () => {
      settle(() => {
        resolve(request.status);
      });
    };
    const failed = () => {
      settle(() => {
        reject(new TypeError('Network request failed'));
      });
    };
    request.onerror = failed;
    request.onabort = failed;
    request.ontimeout = failed;
    moved();
    request.send(body as XMLHttpRequestBodyInit);
  });
}

/** The status of a PUT of the body: watching its progress where the platform reports it. */
async function putBody(address: string, body: Blob | ArrayBuffer | Uint8Array): Promise<number> {
  const headers = { 'Content-Type': 'image/jpeg' };
  if (typeof XMLHttpRequest === 'function') return putWatchingProgress(address, headers, body);
  const answer = await fetchWithin(
    address,
    { method: 'PUT', headers, body: body as BodyInit },
    uploadTimeout(sizeOf(body)),
  );
  return answer.status;
}

/** Uploads the JPEG at a local address to prefix/id.jpg through a presigned address. */
export async function postIdentityFile(prefix: string, id: string, fileUri: string): Promise<void> {
  const request = await buildRequestWithAuth('GET');
  let uploadUrl: string;
  try {
    uploadUrl = await presignedUrl(
      await errorUnlessOk(await send(signAddress(prefix, id), request)),
    );
  } catch (failure) {
    console.warn('File fail to upload (3)', failure);
    throw failure;
  }
  let status: number;
  try {
    status = await putBody(uploadUrl, await files.readBody(fileUri));
  } catch (error) {
    console.warn('File fail to upload (2)', error);
    throw error;
  }
  if (status !== 200) {
    console.warn('File fail to upload (1)');
    throw new Error('File fail to upload');
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reads the first byte until an answer is 2xx or the attempts run out, waiting 3 s × the
 * number of the failed attempt in between. An attempt with no answer fails at once.
 */
export async function fetchUntilOk(address: string, attempts = 3): Promise<Response> {
  for (let attempt = 1; ; attempt += 1) {
    const answer = await fetchWithin(address, { method: 'GET', headers: { Range: 'bytes=0-0' } });
    if ((answer.status >= 200 && answer.status <= 299) || attempt >= attempts) return answer;
    await wait(3000 * attempt);
  }
}

/** A presigned read address for prefix/id.jpg, once the object is there or probing ran out. */
export async function getIdentityFileURL(prefix: string, id: string): Promise<string> {
  const request = await buildRequestWithAuth('GET');
  const readUrl = await presignedUrl(await send(`${signAddress(prefix, id)}&verb=GET`, request));
  await fetchUntilOk(readUrl);
  return readUrl;
}

/** The text a failure carries, if any: an Error's, a record's, or an HttpError's. */
export function failureMessage(failure: unknown): string | undefined {
  if (failure instanceof Error) return failure.message;
  if (failure === null || typeof failure !== 'object') return undefined;
  const record = failure as { message?: unknown; responseStatus?: { message?: unknown } | null };
  if (typeof record.message === 'string') return record.message;
  const nested = record.responseStatus?.message;
  return typeof nested === 'string' ? nested : undefined;
}

export function isError(value: unknown): value is Error {
  const v = value as { stack?: unknown; message?: unknown } | null | undefined;
  return (
    v !== null &&
    v !== undefined &&
    typeof v.stack === 'string' &&
    v.stack !== '' &&
    typeof v.message === 'string' &&
    v.message !== ''
  );
}

export function parseError(value: unknown, functionName: string): unknown {
  return isError(value) ? { message: value.message, functionName } : value;
}
