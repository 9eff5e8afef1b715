import { Camera, CameraDirection, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { lastSegment } from '../format/last_segment';
import { photoBounds } from './photo_bounds';
import { scalePhoto } from './photo_scaling';
import { isCancellation, type ImageSource, type PhotoPicker, type PickedPhoto } from './pickers';

/**
 * What the camera plugin is asked for on phones, from the camera and the gallery alike:
 * photographs within the bounds (larger ones scaled down, keeping their proportions, turned
 * upright), as JPEG of the bounds' quality.
 */
export const photoLimits = {
  targetWidth: photoBounds.width,
  targetHeight: photoBounds.height,
  quality: Math.round(photoBounds.jpegQuality * 100),
  correctOrientation: true,
} as const;

/**
 * The photograph's file name with its extension. A browser hands over a blob: address, whose last
 * segment is a bare identifier; the format the picker reports then gives the extension.
 */
export function photoFileName(path: string, format: string | undefined): string {
  const name = lastSegment(path.split(/[?#]/)[0] ?? path) || 'photo';
  if (name.includes('.')) return name;
  const extension = format === 'png' || format === 'gif' || format === 'webp' ? format : 'jpg';
  return `${name}.${extension}`;
}

async function readAddress(address: string): Promise<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The photograph could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The format part of a picture's media type ("image/png" gives png), as the camera plugin names formats. */
function formatOf(type: string): string | undefined {
  return /^image\/([\w.+-]+)/.exec(type)?.[1];
}

function pickedPhoto(result: MediaResult | undefined): PickedPhoto | null {
  const url = result?.webPath ?? (result?.uri ? Capacitor.convertFileSrc(result.uri) : undefined);
  if (!result || !url) return null;
  const path = result.uri ?? url;
  return { path, url, fileName: photoFileName(path, result.metadata?.format), readBytes: () => readAddress(url) };
}

/**
 * A browser hands over the file as it is: it is shown at once from the file itself, while a worker
 * brings it within the bounds (`scalePhoto`) for recognition and the save, which read the scaled
 * bytes (and name) once they are ready.
 */
async function scaledInBrowser(result: MediaResult | undefined): Promise<PickedPhoto | null> {
  const address = result?.webPath;
  if (!address) return null;
  const scaled = fetch(address)
    .then((response) => response.blob())
    .then(async (original) => ({ original, photo: await scalePhoto(original) }));
  // Whoever reads the bytes hears of a failure (a file that is no picture); the picture shown tells it too.
  scaled.catch(() => {});
  let fileName = photoFileName(address, undefined);
  return {
    path: address,
    url: address,
    get fileName() {
      return fileName;
    },
    readBytes: async () => {
      const { original, photo } = await scaled;
      fileName = photoFileName(address, photo.scaled ? 'jpeg' : formatOf(original.type));
      return new Uint8Array(await photo.blob.arrayBuffer());
    },
  };
}

/**
 * The platform's image picker (@capacitor/camera): the rear camera or the gallery, photographs
 * within the bounds of photo_bounds.ts. On phones the plugin scales them; in a browser, where the
 * plugin falls back to a file input and hands the file over unchanged, they are scaled here.
 */
export const capacitorPhotoPicker: PhotoPicker = {
  async pick(source: ImageSource): Promise<PickedPhoto | null> {
    const web = Capacitor.getPlatform() === 'web';
    const handOver = web ? scaledInBrowser : async (result: MediaResult | undefined) => pickedPhoto(result);
    let result: MediaResult | undefined;
    try {
      if (source === 'camera') {
        result = await Camera.takePhoto({
          ...photoLimits,
          cameraDirection: CameraDirection.Rear,
          webUseInput: true,
          includeMetadata: !web,
        });
      } else {
        const chosen = await Camera.chooseFromGallery({
          ...photoLimits,
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          webUseInput: true,
          includeMetadata: !web,
        });
        result = chosen.results[0];
      }
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    return handOver(result);
  },
};
