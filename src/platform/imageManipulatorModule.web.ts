// Browser twin: the photo flow's few steps (read the image, cut an area, scale it down, save
// it as JPEG) drawn on a canvas in one pass. Nothing is fetched, so nothing can fail to load.
import type { CropArea } from './imageCropperSession';
import type { PhotoTool, RenderedPhoto, SavedPhoto } from './imageManipulatorModule';

export const SaveFormat = { JPEG: 'jpeg' } as PhotoTool['SaveFormat'];

/** A saved photo with its bytes: a blob: address names no file. */
export interface JpegPhoto extends SavedPhoto {
  blob: Blob;
}

export interface WebRenderedPhoto extends RenderedPhoto {
  saveAsync(options: Parameters<RenderedPhoto['saveAsync']>[0]): Promise<JpegPhoto>;
}

export interface WebPhotoSteps {
  crop(area: CropArea): WebPhotoSteps;
  resize(size: { width: number; height: number }): WebPhotoSteps;
  renderAsync(): Promise<WebRenderedPhoto>;
}

const UNREADABLE = "Impossible de lire l'image sélectionnée";

function readImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // A canvas that drew another origin's image without it could not be saved.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(UNREADABLE));
    image.src = uri;
  });
}

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));

/** Which part of the image is drawn, and at what size. */
interface Drawing {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  width: number;
  height: number;
}

/** An area of what is drawn so far, kept within it, as the manipulator does. */
function cropped(at: Drawing, area: CropArea): Drawing {
  const originX = clamp(area.originX, at.width);
  const originY = clamp(area.originY, at.height);
  const width = Math.min(originX + clamp(area.width, at.width), at.width) - originX;
  const height = Math.min(originY + clamp(area.height, at.height), at.height) - originY;
  if (width === 0 || height === 0) throw new Error(`Zone de rognage vide: ${JSON.stringify(area)}`);
  const scaleX = at.sw / at.width;
  const scaleY = at.sh / at.height;
  return {
    sx: at.sx + originX * scaleX,
    sy: at.sy + originY * scaleY,
    sw: width * scaleX,
    sh: height * scaleY,
    width,
    height,
  };
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob === null) reject(new Error("Impossible d'enregistrer la photo"));
        // A browser that cannot write JPEG gives PNG instead, which the upload would mislabel.
        else if (blob.type !== 'image/jpeg')
          reject(new Error(`Photo enregistrée en ${blob.type}, pas en JPEG`));
        else resolve(blob);
      },
      'image/jpeg',
      quality,
    );
  });
}

export function manipulate(uri: string): WebPhotoSteps {
  const steps: ((at: Drawing) => Drawing)[] = [];
  const chain: WebPhotoSteps = {
    crop(area) {
      steps.push((at) => cropped(at, area));
      return chain;
    },
    resize(size) {
      steps.push((at) => ({ ...at, width: Math.round(size.width), height: Math.round(size.height) }));
      return chain;
    },
    async renderAsync() {
      const image = await readImage(uri);
      const { naturalWidth: width, naturalHeight: height } = image;
      const drawing = steps.reduce((at, step) => step(at), {
        sx: 0,
        sy: 0,
        sw: width,
        sh: height,
        width,
        height,
      });
      const canvas = document.createElement('canvas');
      // Whole pixels, as the canvas keeps them.
      canvas.width = drawing.width;
      canvas.height = drawing.height;
      return {
        width: canvas.width,
        height: canvas.height,
        async saveAsync({ compress }) {
          const context = canvas.getContext('2d');
          if (context === null) throw new Error(UNREADABLE);
          // Scaled down in one pass at the browser's best filter.
          context.imageSmoothingQuality = 'high';
          const { sx, sy, sw, sh } = drawing;
          context.drawImage(image, sx, sy, sw, sh, 0, 0, drawing.width, drawing.height);
          const blob = await toJpeg(canvas, compress);
          return { uri: URL.createObjectURL(blob), width: canvas.width, height: canvas.height, blob };
        },
      };
    },
  };
  return chain;
}

export function loadImageManipulator(): Promise<PhotoTool> {
  return Promise.resolve({ ImageManipulator: { manipulate }, SaveFormat });
}
