export { BuildConfig, ServiceConfig, readServiceConfig } from './config';
export type { ServiceConfigRecord } from './config';
export {
  CREDENTIALS_KEY,
  DEFAULT_HEADERS,
  buildRequest,
  buildRequestWithAuth,
  convertToQueryString,
  errorUnlessOk,
  failureMessage,
  fetchUntilOk,
  getIdentityFileURL,
  hasJsonBody,
  isError,
  multipartWithAuth,
  parseError,
  postIdentityFile,
  send,
} from './http';
export type { HttpError, Method, RequestDescription, StatusRecord } from './http';
export {
  deleteFaceMatch,
  getDNICropURL,
  getFaceMatch,
  getSelfieCropURL,
  postCapturaAuto,
  postCapturaCedula,
  postCapturaDNI,
  postDNIInfo,
  postSelfie,
} from './calls';
export { decodeJwtPayload, userInfoFromToken } from './jwt';
