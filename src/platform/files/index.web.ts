import type { FilesFacility } from './types';

// In the browser a still is an object URL (or any fetchable address): read it back as a Blob.
async function blobAt(uri: string): Promise<Blob> {
  const answer = await fetch(uri);
  if (!answer.ok) throw new Error(`cannot read local file (${String(answer.status)})`);
  return answer.blob();
}

export const files: FilesFacility = {
  readBody: blobAt,
  async formFile(uri, filename, type) {
    const blob = await blobAt(uri);
    return new File([blob], filename, { type });
  },
};
