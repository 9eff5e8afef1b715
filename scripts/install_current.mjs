// Exits 0 when the node_modules of the given folder (the current one by default) already holds
// exactly what its package-lock.json names (as `npm ci` leaves it), 1 otherwise. npm records what
// it installed in node_modules/.package-lock.json; packages for other platforms (optional ones)
// are missing from it by design.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? '.';
const read = (file) => JSON.parse(readFileSync(join(dir, file), 'utf8'));
const installedFile = 'node_modules/.package-lock.json';

function current() {
  if (!existsSync(join(dir, installedFile))) return 'nothing installed yet';
  const lock = read('package-lock.json');
  const manifest = read('package.json');
  const installed = read(installedFile).packages ?? {};
  const wanted = lock.packages ?? {};
  const root = wanted[''] ?? {};
  for (const kind of ['dependencies', 'devDependencies', 'optionalDependencies']) {
    if (JSON.stringify(manifest[kind] ?? {}) !== JSON.stringify(root[kind] ?? {})) return `package.json ${kind} differ from the lock file`;
  }
  const same = (a, b) => ['version', 'resolved', 'integrity', 'link'].every((key) => a[key] === b[key]);
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    const have = installed[path];
    if (!have) {
      if (entry.optional || entry.devOptional) continue;
      return `${path} is missing`;
    }
    if (!same(entry, have)) return `${path} differs from the lock file`;
    if (!entry.link && !existsSync(join(dir, path, 'package.json'))) return `${path} is missing`;
  }
  for (const path of Object.keys(installed)) if (!(path in wanted)) return `${path} is not in the lock file`;
  return undefined;
}

const reason = current();
if (reason) {
  console.log(`npm packages are not current: ${reason}`);
  process.exit(1);
}
