import { files } from '../platform/files';
import { ServiceConfig } from './config';
import {
  buildRequestWithAuth,
  errorUnlessOk,
  getIdentityFileURL,
  multipartWithAuth,
  postIdentityFile,
  send,
} from './http';

export const postCapturaCedula = (dominio: string, fileUri: string) =>
  postIdentityFile('cedulas', dominio, fileUri);

export const postCapturaDNI = (faceId: string, fileUri: string) =>
  postIdentityFile('dnis', faceId, fileUri);

export const postSelfie = (faceId: string, fileUri: string) =>
  postIdentityFile('selfies', faceId, fileUri);

export const getDNICropURL = (faceId: string) => getIdentityFileURL('crops/dnis', faceId);

export const getSelfieCropURL = (faceId: string) => getIdentityFileURL('crops/selfies', faceId);

export async function postCapturaAuto(filename: string, fileUri: string): Promise<unknown> {
  const form = new FormData();
  const part = await files.formFile(fileUri, filename, 'image/jpeg');
  // React Native's FormData takes a {uri, name, type} part; the DOM typing knows only Blob.
  form.append('image', part as unknown as Blob, filename);
  return multipartWithAuth('POST', `${ServiceConfig.originacionUrl}/autos/captura`, form);
}

/**
 * Tells the catalogue service which DNI was read. A refused or lost answer is only logged:
 * the caller goes on either way. No stored login still fails, before anything is sent.
 */
export async function postDNIInfo(sexo: string, dni: string): Promise<Response | undefined> {
  const request = await buildRequestWithAuth('POST', { Sexo: sexo, Documento: dni });
  try {
    const address = `${ServiceConfig.catalogosUrl}/controldeusuarios/validacionidentidad/info`;
    return await errorUnlessOk(await send(address, request));
  } catch (failure) {
    console.error('postDNIInfo', failure);
    return undefined;
  }
}

const faceMatchAddress = (faceId: string) =>
  `${ServiceConfig.identityUrl}/facematch?faceId=${encodeURIComponent(faceId)}.jpg`;

async function faceMatchCall(method: 'GET' | 'DELETE', faceId: string): Promise<unknown> {
  const answer = await send(faceMatchAddress(faceId), await buildRequestWithAuth(method));
  // Any status: the identity service always answers JSON; an empty body is a failure.
  return JSON.parse(await answer.text()) as unknown;
}

export const getFaceMatch = (faceId: string) => faceMatchCall('GET', faceId);

export const deleteFaceMatch = (faceId: string) => faceMatchCall('DELETE', faceId);
