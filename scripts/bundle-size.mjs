// Prints the size of each JavaScript chunk of the web build, gzipped, and what the first screen
// (the entry chunk and the chunks it imports statically, plus what index.html preloads) costs.
// Fails when the first screen passes its budget.
//   node scripts/bundle-size.mjs [DIST]     (DIST defaults to dist/)
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The first screen's JavaScript budget, gzip: what it costs, with a little room. */
const firstScreenBudgetKb = 95;

const dist = resolve(process.argv[2] ?? new URL('../dist/', import.meta.url).pathname);
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;

const rows = readdirSync(join(dist, 'assets'))
  .filter((name) => name.endsWith('.js'))
  .map((name) => [name, gz(join('assets', name))])
  .sort((a, b) => b[1] - a[1]);
console.log('\nJavaScript chunks (gzip):');
for (const [name, size] of rows) console.log(`  ${kb(size).padStart(9)}  ${name}`);

const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
const files = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const next of chunk.imports ?? []) visit(next);
};
visit(Object.keys(manifest).find((key) => manifest[key] === entry));
// What the page preloads with the entry is part of the first screen too.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
for (const [, href] of html.matchAll(/<link rel="modulepreload"[^>]* href="\/?([^"]+)"/g)) files.add(href);
const firstScreen = [...files].reduce((sum, file) => sum + gz(file), 0);
console.log(`\nFirst screen (entry, its static imports and preloads): ${kb(firstScreen)} gzip, budget ${firstScreenBudgetKb} KB`);
if (firstScreen > firstScreenBudgetKb * 1024) {
  console.error(`The first screen's JavaScript (${kb(firstScreen)}) passes its budget of ${firstScreenBudgetKb} KB gzip.`);
  process.exit(1);
}
