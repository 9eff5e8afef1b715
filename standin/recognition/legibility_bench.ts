/**
 * How much of a receipt photograph stays readable at each size and JPEG quality the phone may send.
 * Draws the five receipt kinds of receipt_photos.ts as 12-megapixel phone photographs, writes each
 * as the phone would at every setting, reads the whole paper with Tesseract at the copy's own size
 * and prints, per setting and kind, the bytes, the character error rate (CER) against the printed
 * text and the upload time on a slow phone network (84375 B/s up, 562.5 ms latency, the bytes as
 * Base64). Each kind is photographed three times (OCR reads a picture a little otherwise at each
 * turn and each quality): its CER is that of all three readings together. The choice: the smallest
 * quality within 2160×3840 at which every kind's CER stays within one point of the original
 * photograph's, and stays so at every higher quality. The smallest print of every kind and setting
 * is written at 100 % to .data/legibility/ to be looked at by eye.
 *
 *   npm run bench:legibility [-- --workers 4 --shots 3 --qualities 0.6,0.7,0.8,0.85,0.9]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { OcrWorker } from './ocr_worker';
import { receiptPhotos, type Box, type ReceiptPhoto } from './receipt_photos';

/** How a copy is written: fitted within a box (never enlarged), as JPEG of a quality; none is the original. */
export interface Setting {
  label: string;
  fit?: { width: number; height: number };
  quality?: number;
}

/** The slow phone network: Lighthouse's slow 4G upload. */
export const slowUpload = { bytesPerSecond: 84375, latencyMs: 562.5 };

/** Seconds for one request carrying `bytes` as Base64. */
export const uploadSeconds = (bytes: number) =>
  (slowUpload.latencyMs + ((Math.ceil(bytes / 3) * 4) / slowUpload.bytesPerSecond) * 1000) / 1000;

/** Levenshtein distance over characters, in two rows. */
export function editDistance(a: string, b: string): number {
  let previous = new Uint32Array(b.length + 1).map((_, index) => index);
  let current = new Uint32Array(b.length + 1);
  for (let i = 1; i <= a.length; i += 1) {
    current[0] = i;
    const char = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j += 1) {
      const cost = char === b.charCodeAt(j - 1) ? 0 : 1;
      current[j] = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length]!;
}

/** Text as compared: every run of white space one space, the ends trimmed. */
const normalised = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The edits that turn a reading into the printed text, and the printed text's length. */
export const errorsOf = (read: string, printed: string) => ({
  edits: editDistance(normalised(read), normalised(printed)),
  chars: normalised(printed).length,
});

/** The copy of a photograph at a setting, and the factor its sides were scaled by. */
async function copyAt(photo: ReceiptPhoto, setting: Setting): Promise<{ bytes: Buffer; scale: number }> {
  if (!setting.fit) return { bytes: photo.bytes, scale: 1 };
  const { data, info } = await sharp(photo.bytes)
    .autoOrient()
    .resize({ ...setting.fit, fit: 'inside', withoutEnlargement: true, kernel: 'lanczos3' })
    .jpeg({ quality: Math.round((setting.quality ?? 0.85) * 100) })
    .toBuffer({ resolveWithObject: true });
  return { bytes: data, scale: info.width / photo.width };
}

const scaled = (box: Box, scale: number): Box => ({
  left: Math.floor(box.left * scale),
  top: Math.floor(box.top * scale),
  width: Math.max(1, Math.floor(box.width * scale)),
  height: Math.max(1, Math.floor(box.height * scale)),
});

/**
 * The paper of a copy, grey, at the copy's own size, as the PGM the OCR worker takes; the table
 * around the turned paper is painted white, so that only what is printed is read.
 */
async function paperOf(bytes: Buffer, photo: ReceiptPhoto, scale: number): Promise<Buffer> {
  const { width, height } = await sharp(bytes).metadata();
  const corners = photo.paperCorners.map(([x, y]) => `${(x * scale).toFixed(1)},${(y * scale).toFixed(1)}`).join(' ');
  const table = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><path fill="#fff" fill-rule="evenodd" d="M0 0H${width}V${height}H0Z M${corners.replace(/ /g, ' L')}Z"/></svg>`;
  const masked = await sharp(bytes)
    .composite([{ input: Buffer.from(table) }])
    .png({ compressionLevel: 1 })
    .toBuffer();
  const { data, info } = await sharp(masked).extract(scaled(photo.paperBox, scale)).greyscale().raw().toBuffer({ resolveWithObject: true });
  return Buffer.concat([Buffer.from(`P5\n${info.width} ${info.height}\n255\n`, 'ascii'), data]);
}

/** One copy read: its bytes, and the edits and characters of its text against the printed one. */
interface Reading {
  bytes: number;
  edits: number;
  chars: number;
}

const { values } = parseArgs({
  options: {
    workers: { type: 'string', default: String(Math.max(1, Math.min(5, availableParallelism() - 2))) },
    qualities: { type: 'string', default: '0.3,0.4,0.5,0.6,0.7,0.75,0.8,0.85,0.9' },
    shots: { type: 'string', default: '3' },
    out: { type: 'string', default: '.data/legibility' },
  },
});

const evidence = { width: 2160, height: 3840 };
const qualities = values.qualities.split(',').map(Number);
const settings: Setting[] = [
  { label: 'original' },
  { label: '1200 q0.70', fit: { width: 1200, height: 1200 }, quality: 0.7 },
  { label: '2000 q0.80', fit: { width: 2000, height: 2000 }, quality: 0.8 },
  ...qualities.map((quality) => ({ label: `2160×3840 q${quality.toFixed(2)}`, fit: evidence, quality })),
];

mkdirSync(values.out, { recursive: true });
const photos = await receiptPhotos(Number(values.shots));
const kinds = [...new Set(photos.map((photo) => photo.kind))];
const workers = Array.from({ length: Number(values.workers) }, () => new OcrWorker({ timeoutMs: 300_000 }));
try {
  const jobs = photos.flatMap((photo) => settings.map((setting) => ({ photo, setting })));
  const readings = new Map<string, Reading>();
  let next = 0;
  await Promise.all(
    workers.map(async (worker) => {
      while (next < jobs.length) {
        const { photo, setting } = jobs[next++]!;
        const copy = await copyAt(photo, setting);
        const text = await worker.read(await paperOf(copy.bytes, photo, copy.scale));
        readings.set(`${photo.file} ${setting.label}`, { bytes: copy.bytes.length, ...errorsOf(text, photo.text) });
        // A piece of the smallest print small enough to be looked at without the viewer shrinking it.
        const box = scaled(photo.finePrintBox, copy.scale);
        const fine = await sharp(copy.bytes)
          .extract({ ...box, width: Math.min(box.width, 760) })
          .png()
          .toBuffer();
        writeFileSync(join(values.out, `${photo.file.replace(/\.jpg$/, '')}_${setting.label.replace(/[^\w.]+/g, '_')}.png`), fine);
      }
    }),
  );
  // Per kind, over its shots: the median bytes and the CER of all its readings together.
  const ofKind = (kind: string, setting: Setting) => {
    const read = photos.filter((photo) => photo.kind === kind).map((photo) => readings.get(`${photo.file} ${setting.label}`)!);
    const sizes = read.map((one) => one.bytes).sort((a, b) => a - b);
    const sum = (pick: (one: Reading) => number) => read.reduce((total, one) => total + pick(one), 0);
    return { bytes: sizes[Math.floor(sizes.length / 2)]!, cer: (100 * sum((one) => one.edits)) / sum((one) => one.chars) };
  };
  const kb = (bytes: number) => (bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : `${Math.round(bytes / 1024)} KB`);
  console.log(`| setting | ${kinds.join(' | ')} |`);
  console.log(`|---|${kinds.map(() => '---').join('|')}|`);
  for (const setting of settings) {
    const cells = kinds.map((kind) => {
      const { bytes, cer } = ofKind(kind, setting);
      return `${kb(bytes)}, CER ${cer.toFixed(1)} %, ${uploadSeconds(bytes).toFixed(1)} s`;
    });
    console.log(`| ${setting.label} | ${cells.join(' | ')} |`);
  }
  // Within one point of the original on every kind, at this quality and at every higher one (so
  // that a reading that happens to go well at one quality does not choose it).
  const within = (setting: Setting) => kinds.every((kind) => ofKind(kind, setting).cer <= ofKind(kind, settings[0]!).cer + 1);
  const candidates = settings.filter((setting) => setting.fit === evidence);
  const chosen = candidates.find((setting, index) => candidates.slice(index).every(within));
  console.log(`\n${photos.length / kinds.length} shot(s) of each kind; bytes: the median shot's; CER: over all shots' text`);
  console.log(
    `\nupload time: one request on the slow profile (${slowUpload.bytesPerSecond} B/s, ${slowUpload.latencyMs} ms), the bytes as Base64`,
  );
  console.log(
    `smallest quality within 2160×3840 whose CER stays within one point of the original on every kind, and at every higher quality: ${chosen?.label ?? 'none'}`,
  );
  console.log(
    `where at least the CER stays within one point: ${
      candidates
        .filter(within)
        .map((setting) => setting.label)
        .join(', ') || 'none'
    }`,
  );
  console.log(`the smallest print of every kind and setting, at 100 %: ${values.out}/`);
} finally {
  await Promise.all(workers.map((worker) => worker.close()));
}
