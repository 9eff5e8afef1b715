// Prints the size of each JavaScript chunk of the web build, gzipped, what the first screen (the
// entry chunk and the chunks it imports statically, plus what index.html preloads) costs, and what
// the first visit of each later screen downloads on the way the user reaches it. Fails when one of
// them passes its budget, when the camera's code travels with the home screen (the list), or when
// a later screen would download a stylesheet of the first screen, which index.html holds inline.
//   node scripts/bundle-size.mjs [DIST]     (DIST defaults to dist/)
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The first screen's JavaScript budget, gzip: what it costs, with a little room. The sign-in with no
 * connection adds its texts in both languages and the offer to go on with what is kept (the
 * comparison with the kept password and the sign-in that follows come on demand).
 */
const firstScreenBudgetKb = 97;

/**
 * The entry script's budget, gzip: what the painted sign-in form needs to take a tap (the sign-in
 * request and its checks), and no more. The app arrives beside it, preloaded by index.html.
 */
const entryScriptBudgetKb = 12;

/**
 * Each later screen's first visit, on the way the user reaches it (the screens before it are
 * loaded already): the JavaScript it downloads then, gzip, and its budget. The voucher form loads
 * its date picker and the photograph's zoom only when they are first needed. The home screen
 * brings the vouchers kept on the device (their store and the outbox, which starts delivering at
 * sign-in) besides the pending tab: the outbox's code is asked for by the root at sign-in. Its
 * lists show what was kept on the device at once and keep each answer (about 1 KB of it; the
 * lists' own code and their store's, 2.7 KB, are asked for on demand as the home screen's code
 * arrives, while the sign-in form is filled, and are not counted here).
 */
const signedIn = ['src/routes/home_entry.tsx', 'src/outbox/voucher_outbox.ts'];
const screenVisits = [
  { name: 'home and pending tab', modules: signedIn, after: [], budgetKb: 82 },
  { name: 'liquidation detail', modules: ['src/ui/views/expense_page.tsx'], after: signedIn, budgetKb: 19 },
  {
    name: 'voucher form',
    modules: ['src/ui/views/expense_form_page.tsx'],
    after: [...signedIn, 'src/ui/views/expense_page.tsx'],
    // The form holds what each value read from a photograph belongs to, the offers of read values,
    // and the synchronous last change of its draft (41 KB).
    budgetKb: 42,
  },
  { name: 'history', modules: ['src/ui/views/expense_list_page.tsx'], after: signedIn, budgetKb: 6 },
  { name: 'approvals', modules: ['src/ui/views/expense_close_page.tsx'], after: signedIn, budgetKb: 6 },
  {
    name: 'review',
    modules: ['src/ui/views/expense_approve_page.tsx'],
    after: [...signedIn, 'src/ui/views/expense_close_page.tsx'],
    budgetKb: 8,
  },
];

/** Code that must not travel with the home screen: the camera is the voucher form's. */
const notInHome = [/node_modules\/@capacitor\/camera\//];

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
// Which modules each chunk holds: the build's own report, written beside the manifest.
const chunkModules = JSON.parse(readFileSync(join(dist, '.vite/chunk-modules.json'), 'utf8'));
/** The manifest's key of the chunk that holds a module (a module asked for on demand may share a chunk named after another). */
const keyOf = (module) => {
  if (manifest[module]) return module;
  const file = Object.keys(chunkModules).find((chunkFile) => chunkModules[chunkFile].includes(module));
  return Object.keys(manifest).find((key) => manifest[key].file === file) ?? module;
};
/** The files of a chunk and of every chunk it imports statically. */
const closure = (module, files = new Set()) => {
  const key = keyOf(module);
  const chunk = manifest[key];
  if (!chunk) throw new Error(`bundle-size: ${key} is not in the build's manifest`);
  if (files.has(chunk.file)) return files;
  files.add(chunk.file);
  for (const next of chunk.imports ?? []) closure(next, files);
  return files;
};
const entryKey = Object.keys(manifest).find((key) => manifest[key] === entry);
const files = closure(entryKey);
// What the page preloads with the entry is part of the first screen too.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
for (const [, href] of html.matchAll(/<link rel="modulepreload"[^>]* href="\/?([^"]+)"/g)) files.add(href);
const firstScreen = [...files].reduce((sum, file) => sum + gz(file), 0);
console.log(`\nFirst screen (entry, its static imports and preloads): ${kb(firstScreen)} gzip, budget ${firstScreenBudgetKb} KB`);
const entryScript = gz(entry.file);
console.log(`Entry script (${entry.file}): ${kb(entryScript)} gzip, budget ${entryScriptBudgetKb} KB`);
const failures = [];
if (entryScript > entryScriptBudgetKb * 1024) {
  failures.push(`The entry script (${kb(entryScript)}) passes its budget of ${entryScriptBudgetKb} KB gzip.`);
}
if (firstScreen > firstScreenBudgetKb * 1024) {
  failures.push(`The first screen's JavaScript (${kb(firstScreen)}) passes its budget of ${firstScreenBudgetKb} KB gzip.`);
}

console.log('\nFirst visit of each later screen (JavaScript downloaded then, gzip):');
for (const { name, modules, after, budgetKb } of screenVisits) {
  const loaded = new Set(files);
  for (const before of after) closure(before, loaded);
  const visited = new Set();
  for (const module of modules) closure(module, visited);
  const visit = [...visited].filter((file) => !loaded.has(file));
  const size = visit.reduce((sum, file) => sum + gz(file), 0);
  console.log(`  ${kb(size).padStart(9)}  ${name} (budget ${budgetKb} KB): ${visit.join(', ')}`);
  if (size > budgetKb * 1024) failures.push(`The ${name}'s first visit (${kb(size)}) passes its budget of ${budgetKb} KB gzip.`);
}

const home = closure('src/routes/home_entry.tsx');
for (const file of home) {
  const strays = (chunkModules[file] ?? []).filter((id) => notInHome.some((pattern) => pattern.test(id)));
  if (strays.length > 0) failures.push(`${file} travels with the home screen and holds ${strays.join(', ')}.`);
}

// The stylesheets of the entry and of the chunks the page preloads are inline in index.html; a
// later screen that names one among its dependencies must find its (disabled) link there, or it
// would download it again.
const pageChunks = Object.values(manifest).filter((chunk) => files.has(chunk.file));
for (const css of new Set(pageChunks.flatMap((chunk) => chunk.css ?? []))) {
  const address = css.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const linked = new RegExp(`<link rel="stylesheet" href="/?${address}" disabled>`).test(html);
  const inline = !new RegExp(`<link rel="stylesheet"[^>]*href="/?${address}"(?![^>]*disabled)`).test(html);
  if (!linked || !inline)
    failures.push(`The first screen's stylesheet ${css} is not inline in index.html with a disabled link of its address.`);
}

if (failures.length > 0) {
  for (const failure of failures) console.error(failure);
  process.exit(1);
}
console.log('\nEvery budget holds.');
