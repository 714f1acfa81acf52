import type { FilesFacility } from './types';

const contents = new Map<string, Uint8Array>();

const bytesOf = (uri: string): Uint8Array => {
  const found = contents.get(uri);
  if (!found) throw new Error(`no such file: ${uri}`);
  return found;
};

export const files: FilesFacility = {
  readBody(uri) {
    try {
      return Promise.resolve(bytesOf(uri));
    } catch (e) {
      return Promise.reject(e as Error);
    }
  },
  formFile(uri, filename, type) {
    try {
      return Promise.resolve(new Blob([bytesOf(uri) as BlobPart], { type }));
    } catch (e) {
      return Promise.reject(e as Error);
    }
  },
};

export const filesControl = {
  /** Puts a file at a local address; default content is a tiny JPEG header. */
  put(uri: string, bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])) {
    contents.set(uri, bytes);
  },
  reset() {
    contents.clear();
  },
};
