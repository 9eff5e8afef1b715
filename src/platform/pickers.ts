// What the device's pickers hand over: the ports the view models use and the platform fills.

/** A document the picker handed over. */
export interface PickedDocument {
  /** The file's name, with its extension when it has one. */
  name: string;
  /** Where the file lies on the device (its name in a browser). */
  path: string;
  /** Every byte of the file in standard Base64 (RFC 4648). */
  readBase64(): Promise<string>;
}

/** The platform's document picker: one file, or null when the user cancels. */
export interface DocumentPicker {
  pick(): Promise<PickedDocument | null>;
}

/** Where the photograph comes from. */
export type ImageSource = 'camera' | 'gallery';

/** A photograph the picker handed over. */
export interface PickedPhoto {
  /** The file's path (or address) on the device. */
  path: string;
  /** The file's name with its extension: what the recognition request calls it. */
  fileName: string;
  /** An address the screen can show it from (a blob: or a local-file URL). */
  url: string;
  /** Reads every byte of the file, anew on each call. */
  readBytes(): Promise<Uint8Array>;
}

/** The platform's image picker: one photograph from a source, or null when the user cancels. */
export interface PhotoPicker {
  pick(source: ImageSource): Promise<PickedPhoto | null>;
}

/** The picked file is not a picture this device can open (a HEIC photograph on a desktop browser, say). */
export class UndecodablePhotoError extends Error {
  override readonly name = 'UndecodablePhotoError';
}

/** Whether a picker's failure means the user closed it without choosing. */
export function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|no (file|image)s? (was )?selected/i.test(message);
}
