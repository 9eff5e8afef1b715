import { Camera, CameraDirection, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { lastSegment } from '../format/last_segment';
import type { DocumentPicker, ImageSource, PhotoPicker, PickedDocument, PickedPhoto } from './pickers';

/** The largest photograph the picker hands over; larger ones are scaled down, keeping their proportions. */
export const photoLimits = { targetWidth: 2160, targetHeight: 3840 } as const;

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

function pickedPhoto(result: MediaResult | undefined): PickedPhoto | null {
  const url = result?.webPath ?? (result?.uri ? Capacitor.convertFileSrc(result.uri) : undefined);
  if (!result || !url) return null;
  const path = result.uri ?? url;
  return { path, url, fileName: photoFileName(path, result.metadata?.format), readBytes: () => readAddress(url) };
}

/**
 * The platform's image picker (@capacitor/camera): the rear camera or the gallery, photographs
 * no larger than 2160 by 3840. In a browser it falls back to a file input.
 */
export const capacitorPhotoPicker: PhotoPicker = {
  async pick(source: ImageSource): Promise<PickedPhoto | null> {
    try {
      if (source === 'camera') {
        return pickedPhoto(
          await Camera.takePhoto({ ...photoLimits, cameraDirection: CameraDirection.Rear, webUseInput: true, includeMetadata: true }),
        );
      }
      const chosen = await Camera.chooseFromGallery({
        ...photoLimits,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        webUseInput: true,
        includeMetadata: true,
      });
      return pickedPhoto(chosen.results[0]);
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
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
