import { fittedSize, type PhotoBounds } from './photo_bounds';
import { UndecodablePhotoError } from './pickers';

// The scaling itself, the same in a worker and on the main thread: decode upright, draw smaller,
// write as JPEG. Only the canvas it draws on differs.

/** A photograph after scaling: the bytes to recognise and save, and its size upright. */
export interface ScaledPhoto {
  blob: Blob;
  width: number;
  height: number;
  /** False when `blob` is the original, unchanged: it fitted, and writing it anew would not make it smaller. */
  scaled: boolean;
}

/** A canvas of a given size and the way to write it as JPEG. */
export interface Surface {
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  toJpeg(quality: number): Promise<Blob>;
}

/** A surface that needs no document: what a worker draws on. */
export function offscreenSurface(width: number, height: number): Surface {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser gives no 2D canvas for scaling the photograph');
  return { context, toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) };
}

/** A canvas element of the page: the main thread's surface. */
export function elementSurface(width: number, height: number): Surface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser gives no 2D canvas for scaling the photograph');
  return {
    context,
    toJpeg: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('The scaled photograph could not be written as JPEG'))),
          'image/jpeg',
          quality,
        ),
      ),
  };
}

/**
 * Decodes the photograph with its orientation applied (EXIF), and when it is larger than the
 * bounds draws it smaller, keeping its proportions, and writes it as JPEG of the bounds' quality.
 * A photograph within the bounds is written anew too, and comes back as it is when that is not
 * smaller (a small, well compressed photograph). A file that does not decode raises
 * UndecodablePhotoError.
 */
export async function scaleImage(
  blob: Blob,
  bounds: PhotoBounds,
  surface: (width: number, height: number) => Surface,
): Promise<ScaledPhoto> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new UndecodablePhotoError(`The file (${blob.type || 'of unknown type'}) is not a picture this browser can open`, {
      cause: error,
    });
  }
  try {
    const fitted = fittedSize(bitmap.width, bitmap.height, bounds);
    const target = fitted ?? { width: bitmap.width, height: bitmap.height };
    const { context, toJpeg } = surface(target.width, target.height);
    // JPEG has no transparency: what a PNG leaves clear becomes white, as on paper.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, target.width, target.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, target.width, target.height);
    const written = await toJpeg(bounds.jpegQuality);
    if (!fitted && written.size >= blob.size) return { blob, ...target, scaled: false };
    return { blob: written, ...target, scaled: true };
  } finally {
    bitmap.close();
  }
}
