import sharp from 'sharp';
import { maxFileBytes, maxFileMegabytes } from '../../shared/file_limits';
import { detectType, jpeg, png, webp } from '../files';

/** The picker hands over photographs of at most 2160 by 3840 pixels (either way round). */
export const maxImageSide = 3840;
export const maxImageShortSide = 2160;

/** A photograph the service refuses to read; its message is shown to the caller as it is. */
export class RecognitionInputError extends Error {}

// Tesseract reads best when letters are some 20 to 40 pixels high: small pictures are enlarged, big
// photographs brought down so that a reading stays within a couple of seconds.
const minWidth = 800;
const maxWidth = 1800;

/** How a picture is prepared: grey levels, or (for a second look) larger and in black and white. */
export type Preparation = 'grey' | 'binary';

/**
 * Checks that `bytes` are a JPEG, PNG or WebP picture within the size limits, from its first bytes
 * and its header only (quick), and answers its upright size.
 */
export async function checkImage(bytes: Buffer): Promise<{ width: number; height: number }> {
  if (bytes.length === 0) throw new RecognitionInputError('The file is empty');
  if (bytes.length > maxFileBytes) throw new RecognitionInputError(`The file is larger than ${maxFileMegabytes} MB`);
  if (!detectType(bytes, [jpeg, png, webp])) throw new RecognitionInputError('The file is not a JPEG, PNG or WebP image');
  let width: number;
  let height: number;
  try {
    const metadata = await sharp(bytes).metadata();
    width = metadata.autoOrient.width;
    height = metadata.autoOrient.height;
  } catch {
    throw new RecognitionInputError('The image cannot be read');
  }
  if (Math.max(width, height) > maxImageSide || Math.min(width, height) > maxImageShortSide) {
    throw new RecognitionInputError(`The image is ${width}×${height} pixels; at most ${maxImageShortSide}×${maxImageSide} is read`);
  }
  return { width, height };
}

/**
 * Checks the picture (`checkImage`) and turns it into what the OCR reads best: upright (EXIF
 * orientation), greyscale, contrast stretched, at a readable size. The result is a PGM (the grey
 * levels as they are, after a one-line header): the OCR worker takes it in at once, where a PNG of
 * a photograph's megabytes would first be inflated inside it.
 */
export async function prepareImage(bytes: Buffer, preparation: Preparation = 'grey'): Promise<Buffer> {
  const { width } = await checkImage(bytes);
  const targetWidth = Math.min(maxWidth, Math.max(minWidth, width)) * (preparation === 'binary' ? 1.5 : 1);
  const scale = Math.min(targetWidth / width, 4);
  try {
    let image = sharp(bytes, { limitInputPixels: maxImageSide * maxImageShortSide, failOn: 'error' })
      .autoOrient()
      .greyscale()
      .resize({ width: Math.round(width * scale), kernel: scale > 1 ? 'cubic' : 'lanczos3' })
      .normalise();
    if (preparation === 'binary') image = image.threshold(150);
    const { data, info } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
    if (info.channels !== 1) throw new Error(`${info.channels} channels after greyscale`);
    return Buffer.concat([Buffer.from(`P5\n${info.width} ${info.height}\n255\n`, 'ascii'), data]);
  } catch {
    throw new RecognitionInputError('The image cannot be read');
  }
}
