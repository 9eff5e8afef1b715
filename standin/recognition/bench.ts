/**
 * Reads every demo receipt and every drawn sample with the recognition service and prints, per field,
 * how many were read exactly, and the median time per image. Run: npm run bench:recognition
 */
import { isDeepStrictEqual } from 'node:util';
import { recognitionCases, recognitionFields } from './cases';
import { RecognitionService } from './service';

const service = new RecognitionService();
try {
  const started = performance.now();
  await service.warmUp();
  console.log(`OCR worker ready in ${Math.round(performance.now() - started)} ms`);
  const cases = recognitionCases();
  const exact = Object.fromEntries(recognitionFields.map((field) => [field, 0])) as Record<(typeof recognitionFields)[number], number>;
  const times: number[] = [];
  for (const sample of cases) {
    const start = performance.now();
    const read = await service.read(sample.bytes);
    const ms = performance.now() - start;
    times.push(ms);
    const misses = recognitionFields.filter((field) => !isDeepStrictEqual(read?.[field], sample.expected[field]));
    for (const field of recognitionFields) if (!misses.includes(field)) exact[field] += 1;
    const detail = misses.map(
      (field) => `${field}: got ${JSON.stringify(read?.[field])}, expected ${JSON.stringify(sample.expected[field])}`,
    );
    console.log(
      `${sample.set.padEnd(6)} ${sample.file.padEnd(30)} ${String(Math.round(ms)).padStart(5)} ms  ${misses.length === 0 ? 'exact' : detail.join('; ')}`,
    );
  }
  console.log('');
  for (const field of recognitionFields) console.log(`${field.padEnd(13)} ${exact[field]}/${cases.length} exact`);
  const sorted = [...times].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median = sorted.length % 2 === 1 ? (sorted[Math.floor(middle)] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
  console.log(`median time per image: ${Math.round(median)} ms (slowest ${Math.round(sorted.at(-1) ?? 0)} ms, ${cases.length} images)`);
} finally {
  await service.close();
}
