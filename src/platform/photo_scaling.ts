import { photoBounds, type PhotoBounds } from './photo_bounds';
import { elementSurface, offscreenSurface, scaleImage, type ScaledPhoto } from './photo_scaling_core';
import type { ScaleReply, ScaleRequest } from './photo_scaling.worker';
import { UndecodablePhotoError } from './pickers';

export type { ScaledPhoto } from './photo_scaling_core';

export interface ScaleOptions {
  bounds?: PhotoBounds;
  /** Scale in a worker where the browser can (the default); false scales on the main thread. */
  worker?: boolean;
}

/** Whether this browser can scale a photograph in a worker. */
export function canScaleInWorker(): boolean {
  return typeof Worker === 'function' && typeof OffscreenCanvas === 'function';
}

/**
 * A photograph as the browser hands it over, brought within the bounds: decoded upright, scaled
 * down keeping its proportions and written as JPEG when it is larger, unchanged otherwise. The
 * work runs in a worker where the browser allows, so that the page stays responsive; otherwise
 * on a canvas of the page. A file that is no picture the browser can open raises
 * UndecodablePhotoError.
 */
export async function scalePhoto(blob: Blob, options: ScaleOptions = {}): Promise<ScaledPhoto> {
  const bounds = options.bounds ?? photoBounds;
  if (options.worker !== false && canScaleInWorker()) {
    const answer = await scaleInWorker({ blob, bounds }).catch((): ScaleReply => ({ kind: 'unsupported' }));
    // A photograph that fitted is the caller's own file, not the worker's copy of it.
    if (answer.kind === 'done')
      return { blob: answer.scaled ? answer.blob : blob, width: answer.width, height: answer.height, scaled: answer.scaled };
    if (answer.kind === 'undecodable') throw new UndecodablePhotoError(answer.message);
    if (answer.kind === 'failed') throw new Error(answer.message);
  }
  return scaleImage(blob, bounds, typeof document === 'object' ? elementSurface : offscreenSurface);
}

/** One worker per photograph: it holds the decoded picture only while it works. */
function scaleInWorker(request: ScaleRequest): Promise<ScaleReply> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./photo_scaling.worker.ts', import.meta.url), { type: 'module' });
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<ScaleReply>) => {
      finish();
      resolve(event.data);
    };
    // The worker's script could not start (a blocked or missing file): the page scales instead.
    worker.onerror = (event) => {
      event.preventDefault();
      finish();
      reject(new Error(`The scaling worker did not start: ${event.message}`));
    };
    worker.postMessage(request);
  });
}
