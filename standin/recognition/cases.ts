import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedReceipts } from '../seed/receipts';
import type { Recognition } from './receipt_text';

/** A receipt photograph and what recognition should read on it. */
export interface RecognitionCase {
  set: 'demo' | 'sample';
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
