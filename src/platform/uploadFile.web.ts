// Browser twin: the part is a Blob, taken from the picked file or fetched from its
// blob: or data: address.

import type { FormPartValue, ImageFile, UploadFile } from './uploadFile';

export type { FormPartValue, ImageFile, UploadFile } from './uploadFile';

async function readBlob(file: ImageFile, fileName: string): Promise<Blob> {
  if (file.blob) return file.blob;
  let answer: Response;
  try {
    answer = await fetch(file.uri);
  } catch {
    // A revoked blob: address fails as a network error that names no file.
    throw new Error(`Image file could not be read: ${fileName}`);
  }
  if (!answer.ok) {
    throw new Error(`Image file could not be read (HTTP ${answer.status}): ${fileName}`);
  }
  return answer.blob();
}

const uploadFile: UploadFile = {
  async toFormPart(file: ImageFile, fileName: string): Promise<FormPartValue> {
    const blob = await readBlob(file, fileName);
    if (blob.size === 0) {
      throw new Error(`Image file is empty: ${fileName}`);
    }
    return blob;
  },
};

export default uploadFile;
