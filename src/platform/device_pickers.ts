import { Camera, CameraDirection, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { lastSegment } from '../format/last_segment';
import { photoBounds } from './photo_bounds';
import { scalePhoto } from './photo_scaling';
import type { DocumentPicker, ImageSource, PhotoPicker, PickedDocument, PickedPhoto } from './pickers';

/**
 * What the camera plugin is asked for on phones: photographs no larger than the bounds (larger ones
 * scaled down, keeping their proportions, turned upright), as JPEG of the bounds' quality.
 */
export const photoLimits = {
  targetWidth: photoBounds.maxWidth,
  targetHeight: photoBounds.maxHeight,
  quality: Math.round(photoBounds.jpegQuality * 100),
  correctOrientation: true,
} as const;

/** Whether a picker's failure means the user closed it without choosing. */
export function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|no (file|image)s? (was )?selected/i.test(message);
}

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
 * A browser hands over the file as it is: it is scaled here, before anything shows, recognises or
 * saves it. A photograph within the bounds stays the file the user chose.
 */
async function scaledInBrowser(result: MediaResult | undefined): Promise<PickedPhoto | null> {
  const address = result?.webPath;
  if (!address) return null;
  const original = await (await fetch(address)).blob();
  const photo = await scalePhoto(original);
  if (!photo.scaled) {
    return {
      path: address,
      url: address,
      fileName: photoFileName(address, formatOf(original.type)),
      readBytes: () => readAddress(address),
    };
  }
  URL.revokeObjectURL(address);
  const url = URL.createObjectURL(photo.blob);
  return {
    path: url,
    url,
    fileName: photoFileName(url, 'jpeg'),
    readBytes: async () => new Uint8Array(await photo.blob.arrayBuffer()),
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

/** What the liquidation card accepts as a supporting document. */
export const documentExtensions = ['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png'] as const;

const documentTypes = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'image/jpeg',
  'image/png',
];

/**
 * The platform's document picker (@capawesome/capacitor-file-picker), limited to pdf, doc, docx,
 * jpg, jpeg and png. A browser also gets the extensions, which its file input understands.
 */
export const capacitorDocumentPicker: DocumentPicker = {
  async pick(): Promise<PickedDocument | null> {
    const types = Capacitor.getPlatform() === 'web' ? [...documentTypes, ...documentExtensions.map((ext) => `.${ext}`)] : documentTypes;
    let files;
    try {
      ({ files } = await FilePicker.pickFiles({ types, limit: 1, readData: true }));
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const file = files[0];
    if (!file) return null;
    const data = file.data;
    return {
      name: file.name,
      path: file.path ?? file.name,
      readBase64: async () => {
        if (data === undefined) throw new Error(`The file ${file.name} could not be read`);
        return data;
      },
    };
  },
};
