/**
 * Reads every demo receipt, every drawn sample and the five 12-megapixel receipt photographs (as
 * the phone sends them as evidence) with the recognition service and prints, per field, how many
 * were read exactly, and the median time per image. Run: npm run bench:recognition
 *
 * The photographs a phone sends are JPEGs brought down to a long side and a quality; to choose
 * them, the samples can be read as such a JPEG (re-encoded by sharp) and compared with what the
 * full photograph reads (every field it reads exactly must still be read exactly):
 *   npm run bench:recognition -- --long-side 1600 --quality 0.7    one setting
 *   npm run bench:recognition -- --sweep                           every setting of a grid, and the
 *                                                                  smallest JPEG that reads as well
 */
import { availableParallelism } from 'node:os';
import { isDeepStrictEqual, parseArgs } from 'node:util';
import sharp from 'sharp';
import { evidencePhotoCases, recognitionCases, recognitionFields, type RecognitionCase } from './cases';
import type { Recognition } from './receipt_text';
import { RecognitionService } from './service';

type Field = (typeof recognitionFields)[number];

/** A long side and a JPEG quality (0 to 1) a photograph is re-encoded at. */
interface Encoding {
  longSide: number;
  quality: number;
}

/** The sample as the phone would send it: within the long side (never enlarged), as JPEG of the quality. */
async function reencode(bytes: Buffer, { longSide, quality }: Encoding): Promise<Buffer> {
  return sharp(bytes)
    .autoOrient()
    .resize({ width: longSide, height: longSide, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: Math.round(quality * 100) })
    .toBuffer();
}

/** The fields on which two readings differ. */
const differing = (read: Recognition | null, reference: Recognition | null): Field[] =>
  recognitionFields.filter((field) => !isDeepStrictEqual(read?.[field], reference?.[field]));

/**
 * The fields a re-encoded photograph reads worse than the full one: each field the full photograph
 * reads exactly must be read exactly. (Where the full photograph misses a field, a re-encoded one
 * may read it otherwise, even rightly.)
 */
const readWorse = (read: Recognition | null, full: Recognition | null, expected: Recognition): Field[] =>
  recognitionFields.filter(
    (field) => isDeepStrictEqual(full?.[field], expected[field]) && !isDeepStrictEqual(read?.[field], expected[field]),
  );

/** Reads each photograph with a pool of services (one OCR worker each), keeping their order. */
async function readAll(pool: RecognitionService[], photos: Buffer[]): Promise<{ read: Recognition | null; ms: number }[]> {
  const results: { read: Recognition | null; ms: number }[] = new Array(photos.length);
  let next = 0;
  await Promise.all(
    pool.map(async (service) => {
      while (next < photos.length) {
        const index = next++;
        const start = performance.now();
        const read = await service.read(photos[index]!);
        results[index] = { read, ms: performance.now() - start };
      }
    }),
  );
  return results;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 === 1 ? (sorted[Math.floor(middle)] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** The plain benchmark: each photograph as it is, against its expected values. */
async function benchAsTheyAre(pool: RecognitionService[], cases: RecognitionCase[]): Promise<void> {
  const results = await readAll(
    pool,
    cases.map((sample) => sample.bytes),
  );
  const exact = Object.fromEntries(recognitionFields.map((field) => [field, 0])) as Record<Field, number>;
  cases.forEach((sample, index) => {
    const { read, ms } = results[index]!;
    const misses = differing(read, sample.expected);
    for (const field of recognitionFields) if (!misses.includes(field)) exact[field] += 1;
    const detail = misses.map(
      (field) => `${field}: got ${JSON.stringify(read?.[field])}, expected ${JSON.stringify(sample.expected[field])}`,
    );
    console.log(
      `${sample.set.padEnd(6)} ${sample.file.padEnd(30)} ${String(Math.round(ms)).padStart(5)} ms  ${misses.length === 0 ? 'exact' : detail.join('; ')}`,
    );
  });
  console.log('');
  for (const field of recognitionFields) console.log(`${field.padEnd(13)} ${exact[field]}/${cases.length} exact`);
  const times = results.map((result) => result.ms);
  console.log(
    `median time per image: ${Math.round(median(times))} ms (slowest ${Math.round(Math.max(...times))} ms, ${cases.length} images)`,
  );
}

interface EncodingResult extends Encoding {
  bytes: number;
  /** The largest of the re-encoded photographs (the full photographs' largest is the phone photo). */
  largest: number;
  /** Fields read worse than on the full photograph, as "file: field". */
  worse: string[];
  /** Fields read otherwise than on the full photograph, where that one missed them too. */
  otherwise: string[];
}

/** Reads every sample re-encoded at each setting and compares it with the full photograph's reading. */
async function benchEncodings(pool: RecognitionService[], cases: RecognitionCase[], encodings: Encoding[]): Promise<EncodingResult[]> {
  const reference = await readAll(
    pool,
    cases.map((sample) => sample.bytes),
  );
  const fullBytes = cases.reduce((sum, sample) => sum + sample.bytes.length, 0);
  console.log(`full photographs: ${kb(fullBytes)} in all, the largest ${kb(Math.max(...cases.map((sample) => sample.bytes.length)))}`);
  const results: EncodingResult[] = [];
  for (const encoding of encodings) {
    const photos = await Promise.all(cases.map((sample) => reencode(sample.bytes, encoding)));
    const reads = await readAll(pool, photos);
    const worse: string[] = [];
    const otherwise: string[] = [];
    cases.forEach((sample, index) => {
      const read = reads[index]!.read;
      const full = reference[index]!.read;
      const lost = readWorse(read, full, sample.expected);
      for (const field of lost) worse.push(`${sample.file}: ${field} ${JSON.stringify(read?.[field])}`);
      for (const field of differing(read, full)) {
        if (!lost.includes(field))
          otherwise.push(`${sample.file}: ${field} ${JSON.stringify(read?.[field])} (full: ${JSON.stringify(full?.[field])})`);
      }
    });
    const result = {
      ...encoding,
      bytes: photos.reduce((sum, photo) => sum + photo.length, 0),
      largest: Math.max(...photos.map((photo) => photo.length)),
      worse,
      otherwise,
    };
    results.push(result);
    console.log(
      `long side ${String(encoding.longSide).padStart(4)} quality ${encoding.quality.toFixed(2)}: ${kb(result.bytes).padStart(7)} in all,` +
        ` largest ${kb(result.largest).padStart(6)};` +
        ` ${worse.length === 0 ? 'every field read as well as on the full photograph' : `reads worse: ${worse.join(', ')}`}` +
        (otherwise.length > 0 ? `; where the full one misses: ${otherwise.join(', ')}` : ''),
    );
  }
  return results;
}

const { values } = parseArgs({
  options: {
    'long-side': { type: 'string' },
    quality: { type: 'string' },
    sweep: { type: 'boolean', default: false },
    workers: { type: 'string', default: String(Math.max(1, Math.min(6, availableParallelism() - 2))) },
  },
});

const pool = Array.from({ length: Number(values.workers) }, () => new RecognitionService());
try {
  const started = performance.now();
  await Promise.all(pool.map((service) => service.warmUp()));
  console.log(`${pool.length} OCR worker(s) ready in ${Math.round(performance.now() - started)} ms`);
  const cases = [...recognitionCases(), ...(await evidencePhotoCases())];
  if (values.sweep) {
    const grid: Encoding[] = [];
    for (const longSide of [1000, 1200, 1400, 1600, 1800, 2000, 2400, 2880])
      for (const quality of [0.5, 0.6, 0.7, 0.8]) grid.push({ longSide, quality });
    const results = await benchEncodings(pool, cases, grid);
    // OCR reads a picture a little otherwise at each encoding: a setting counts only when every
    // higher quality of its long side reads as well too, so that a lucky reading does not choose.
    const readsAsWell = (result: EncodingResult) => result.worse.length === 0;
    const steady = results.filter((result) =>
      results.every((other) => other.longSide !== result.longSide || other.quality < result.quality || readsAsWell(other)),
    );
    const smallest = (list: EncodingResult[]) => [...list].sort((a, b) => a.bytes - b.bytes)[0];
    const describe = (result: EncodingResult | undefined) =>
      result
        ? `long side ${result.longSide}, quality ${result.quality} (${kb(result.bytes)} in all, largest ${kb(result.largest)})`
        : 'none';
    console.log(`\nsmallest that reads every field as well as the full photographs: ${describe(smallest(results.filter(readsAsWell)))}`);
    console.log(`the same at every higher quality of its long side too (the choice): ${describe(smallest(steady))}`);
  } else if (values['long-side'] || values.quality) {
    await benchEncodings(pool, cases, [{ longSide: Number(values['long-side'] ?? 3840), quality: Number(values.quality ?? 0.85) }]);
  } else {
    await benchAsTheyAre(pool, cases);
  }
} finally {
  await Promise.all(pool.map((service) => service.close()));
}
