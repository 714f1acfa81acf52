/** A file part for a multipart form, in whatever shape the platform's FormData accepts. */
type FormFile = Blob | { uri: string; name: string; type: string };

/** Request bodies from local files (camera stills live as local file addresses). */
export interface FilesFacility {
  /** The bytes of the file at a local address, as a request body. */
  readBody(uri: string): Promise<Blob | ArrayBuffer | Uint8Array>;
  /** A part for FormData.append(name, part, filename). */
  formFile(uri: string, filename: string, type: string): Promise<FormFile>;
}
