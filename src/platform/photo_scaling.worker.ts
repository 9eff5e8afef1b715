import type { PhotoBounds } from './photo_bounds';
import { offscreenSurface, scaleImage } from './photo_scaling_core';
import { UndecodablePhotoError } from './pickers';

// Scales one photograph off the main thread: the page posts the file and the bounds, and gets
// back the scaled photograph or what went wrong.

/** What the page posts. */
export interface ScaleRequest {
  blob: Blob;
  bounds: PhotoBounds;
}

/** What the worker answers. */
export type ScaleReply =
  | { kind: 'done'; blob: Blob; width: number; height: number; scaled: boolean }
  /** The file is not a picture the browser can open. */
  | { kind: 'undecodable'; message: string }
  /** The worker cannot scale here (no OffscreenCanvas); the page scales on its own. */
  | { kind: 'unsupported' }
  | { kind: 'failed'; message: string };

async function reply(request: ScaleRequest): Promise<ScaleReply> {
  if (typeof OffscreenCanvas !== 'function') return { kind: 'unsupported' };
  try {
    return { kind: 'done', ...(await scaleImage(request.blob, request.bounds, offscreenSurface)) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return error instanceof UndecodablePhotoError ? { kind: 'undecodable', message } : { kind: 'failed', message };
  }
}

self.onmessage = (event: MessageEvent<ScaleRequest>) => {
  void reply(event.data).then((answer) => self.postMessage(answer));
};
