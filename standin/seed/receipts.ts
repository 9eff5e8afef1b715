/*
 * Loads the receipt list and image bytes from disk on the first call and returns the same array
 * afterwards. Paths start from the module's own folder, so the working directory does not matter.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The demo receipts shipped in receipts/ and, for each, what invoice recognition reads on it (receipts.json). */
export interface SeedReceipt {
  file: string;
  bytes: Buffer;
  recognition: Record<string, unknown>;
}

const seedDir = dirname(fileURLToPath(import.meta.url));

let cached: SeedReceipt[] | undefined;

export function seedReceipts(): SeedReceipt[] {
  if (cached) return cached;
  const manifest = JSON.parse(readFileSync(join(seedDir, 'receipts.json'), 'utf8')) as {
    file: string;
    recognition: Record<string, unknown>;
  }[];
  cached = manifest.map(({ file, recognition }) => {
    // Allows only lower-case letters, digits and hyphens before .jpg or .png, so a name cannot
    // lead out of the receipts folder. A throw leaves the cache unset.
    if (!/^[a-z0-9-]+\.(jpg|png)$/.test(file)) throw new Error(`Unexpected seed receipt name ${file}`);
    const bytes = readFileSync(join(seedDir, 'receipts', file));
    return { file, bytes, recognition };
  });
  return cached;
}

export function seedReceipt(file: string): SeedReceipt {
  const receipt = seedReceipts().find((candidate) => candidate.file === file);
  if (!receipt) throw new Error(`No seed receipt ${file}`);
  return receipt;
}
