// Turns a picked image into the value of a multipart part. On Android, React Native's
// FormData streams a file given as { uri, name, type } itself; we only make sure the file
// can be read first, so that a missing file fails before any request is sent.

export interface ImageFile {
  uri: string;
  name?: string;
  blob?: Blob;
}

/** React Native's FormData file part. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

export type FormPartValue = Blob | NativeFilePart;

export interface UploadFile {
  /** Reads `file` and gives the value to append to the form under `fileName`; rejects when it cannot be read. */
  toFormPart(file: ImageFile, fileName: string): Promise<FormPartValue>;
}

interface ClosableBlob extends Blob {
  close?: () => void;
}

const uploadFile: UploadFile = {
  async toFormPart(file, fileName) {
    if (!file.blob) {
      // React Native's fetch reads file:// and content:// addresses into a blob; a missing
      // file fails there ("Network request failed"), which names neither file nor cause.
      let size = 0;
      try {
        const answer = await fetch(file.uri);
        const blob: ClosableBlob = await answer.blob();
        size = blob.size;
        blob.close?.();
      } catch {
        size = 0;
      }
      if (size === 0) {
        throw new Error(`Image file is empty or unreadable: ${fileName}`);
      }
    }
    return { uri: file.uri, name: fileName, type: 'image/jpeg' };
  },
};

export default uploadFile;
