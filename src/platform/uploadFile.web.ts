// Browser twin: the part is a Blob, taken from the picked file or fetched from its
// blob: or data: address.

import type { FormPartValue, ImageFile, UploadFile } from './uploadFile';

export type { FormPartValue, ImageFile, UploadFile } from './uploadFile';

async function readBlob(file: ImageFile): Promise<Blob> {
  if (file.blob) return file.blob;
  const answer = await fetch(file.uri);
  if (!answer.ok) {
    throw new Error(`Image file could not be read (HTTP ${answer.status})`);
  }
  return answer.blob();
}

const uploadFile: UploadFile = {
  async toFormPart(file: ImageFile, fileName: string): Promise<FormPartValue> {
    const blob = await readBlob(file);
    if (blob.size === 0) {
      throw new Error(`Image file is empty: ${fileName}`);
    }
    return blob;
  },
};

export default uploadFile;
