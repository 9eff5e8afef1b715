// Prints the size of each JavaScript chunk of the web build, gzipped, and what the first screen
// (the entry chunk and the chunks it imports statically) costs.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url).pathname;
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
const seen = new Set();
const visit = (key) => {
  if (seen.has(key)) return;
  seen.add(key);
  for (const next of manifest[key].imports ?? []) visit(next);
};
visit(Object.keys(manifest).find((key) => manifest[key] === entry));
const firstScreen = [...seen].reduce((sum, key) => sum + gz(manifest[key].file), 0);
console.log(`\nFirst screen (entry and its static imports): ${kb(firstScreen)} gzip`);
