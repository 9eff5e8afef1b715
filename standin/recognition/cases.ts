import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { photoBounds } from '../../shared/photo_bounds';
import { seedReceipts } from '../seed/receipts';
import { receiptPhotos } from './receipt_photos';
import type { Recognition } from './receipt_text';

/** A receipt photograph and what recognition should read on it. */
export interface RecognitionCase {
  set: 'demo' | 'sample' | 'photo';
  file: string;
  bytes: Buffer;
  expected: Recognition;
}

const samplesDir = join(dirname(fileURLToPath(import.meta.url)), 'samples');

/** The receipts drawn by make_samples.ts, with their expected values (samples/expected.json). */
export function sampleCases(): RecognitionCase[] {
  const manifest = JSON.parse(readFileSync(join(samplesDir, 'expected.json'), 'utf8')) as { file: string; recognition: Recognition }[];
  return manifest.map(({ file, recognition }) => {
    if (!/^[a-z0-9-]+\.(jpg|png)$/.test(file)) throw new Error(`Unexpected sample name ${file}`);
    return { set: 'sample', file, bytes: readFileSync(join(samplesDir, file)), expected: recognition };
  });
}

/**
 * The 12-megapixel receipt photographs of receipt_photos.ts as the phone sends them as evidence:
 * within the photo bounds, at their JPEG quality.
 */
export async function evidencePhotoCases(): Promise<RecognitionCase[]> {
  const photos = await receiptPhotos();
  return Promise.all(
    photos.map(async (photo): Promise<RecognitionCase> => ({
      set: 'photo',
      file: photo.file,
      bytes: await sharp(photo.bytes)
        .autoOrient()
        .resize({ width: photoBounds.width, height: photoBounds.height, fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: Math.round(photoBounds.jpegQuality * 100) })
        .toBuffer(),
      expected: photo.expected,
    })),
  );
}

/** The demo receipts of the seed data, then the drawn samples. */
export function recognitionCases(): RecognitionCase[] {
  const demo = seedReceipts().map(({ file, bytes, recognition }): RecognitionCase => ({
    set: 'demo',
    file,
    bytes,
    expected: recognition as unknown as Recognition,
  }));
  return [...demo, ...sampleCases()];
}

export const recognitionFields = ['totalAmount', 'taxes', 'date', 'supplierName'] as const;
