/*
 * Runs the shell script in a throwaway project and checks which npm commands it issues. Each case
 * builds a fresh project in a temporary folder, changes one thing in it, then runs the script with
 * a fake npm first on the PATH. The fake only appends its arguments to a file, so nothing is
 * downloaded and the lines of that file are the result. The folder's path lives in one module
 * variable that the helpers share, so the project has to be built before it is edited or run.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const repoScripts = new URL('./', import.meta.url).pathname;
let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * The address and the hash derive from the version, so entry('1.0.1') differs from the installed
 * '1.0.0' in each of them.
 */
const entry = (version: string) => ({ version, resolved: `https://registry.example/a-${version}.tgz`, integrity: `sha512-${version}` });

/**
 * A project as `npm ci` leaves it: one package installed, one optional package of another
 * platform skipped, and a stand-in `npm` that records how it is called.
 */
function installedProject(): void {
  dir = mkdtempSync(join(tmpdir(), 'ensure-deps-'));
  mkdirSync(join(dir, 'scripts'));
  for (const file of ['ensure_deps.sh', 'install_current.mjs', 'runtime.sh'])
    copyFileSync(join(repoScripts, file), join(dir, 'scripts', file));
  const manifest = { name: 'p', scripts: { test: 'x' }, devDependencies: { a: '1.0.0' } };
  const lock = {
    lockfileVersion: 3,
    packages: {
      '': { name: 'p', devDependencies: { a: '1.0.0' } },
      'node_modules/a': { ...entry('1.0.0'), dev: true },
      'node_modules/a-darwin': { ...entry('1.0.0'), optional: true, os: ['darwin'] },
    },
  };
  writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest));
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify(lock));
  mkdirSync(join(dir, 'node_modules/a'), { recursive: true });
  writeFileSync(join(dir, 'node_modules/a/package.json'), '{}');
  // npm's own record of the install. It names only the first package: the darwin one stays in the
  // lock file as optional, so its absence here must not count as missing.
  writeFileSync(
    join(dir, 'node_modules/.package-lock.json'),
    JSON.stringify({ packages: { 'node_modules/a': lock.packages['node_modules/a'] } }),
  );
  mkdirSync(join(dir, 'bin'));
  // Appends one line per call, so a second call would show up as a second entry.
  writeFileSync(join(dir, 'bin/npm'), `#!/bin/sh\necho "$@" >> "${join(dir, 'npm-calls')}"\n`);
  chmodSync(join(dir, 'bin/npm'), 0o755);
}

/**
 * A script that exits with an error makes execFileSync throw, which fails the test.
 */
function npmCallsOfEnsureDeps(): string[] {
  execFileSync('bash', [join(dir, 'scripts/ensure_deps.sh')], {
    env: { ...process.env, PATH: `${join(dir, 'bin')}:${process.env.PATH}` },
    stdio: 'pipe',
  });
  const file = join(dir, 'npm-calls');
  // No file means that npm was never called.
  return existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n') : [];
}

/** The sections of package.json and of the lock file that these tests change. */
interface Manifest {
  scripts: Record<string, string>;
  devDependencies: Record<string, string>;
  packages: Record<string, unknown>;
}

const edit = (file: string, change: (json: Manifest) => void) => {
  const json = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Manifest;
  change(json);
  writeFileSync(join(dir, file), JSON.stringify(json));
};

describe('scripts/ensure_deps.sh', () => {
  it.each<[string, () => void]>([
    ['right after npm ci', () => {}],
    ['after a change of package.json scripts only', () => edit('package.json', (json) => (json.scripts.extra = 'y'))],
  ])('installs nothing %s', (_case, change) => {
    installedProject();
    change();
    expect(npmCallsOfEnsureDeps()).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['nothing installed yet', () => rmSync(join(dir, 'node_modules'), { recursive: true })],
    ['another version in the lock file', () => edit('package-lock.json', (json) => (json.packages['node_modules/a'] = entry('1.0.1')))],
    ['a package removed by hand', () => rmSync(join(dir, 'node_modules/a'), { recursive: true })],
    ['a dependency added to package.json', () => edit('package.json', (json) => (json.devDependencies.b = '2.0.0'))],
  ])('runs npm ci with %s', (_case, change) => {
    installedProject();
    change();
    // The exact list also proves that npm ran once.
    expect(npmCallsOfEnsureDeps()).toEqual(['ci --no-audit --no-fund']);
  });
});
