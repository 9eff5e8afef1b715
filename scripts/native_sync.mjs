// Builds the web app and copies it, with the plugin list of package.json, into the Android and
// iOS projects (`cap sync`). Needs no Android SDK, Gradle or Xcode, and downloads nothing.
//
//   npm run native:sync              settings from the environment or .env.production.local
//   npm run native:sync -- --standin settings of the local stand-in backend (.env.development)
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--standin');
if (unknown.length > 0) {
  console.error(`Unknown argument ${unknown.join(' ')}. Usage: npm run native:sync [-- --standin]`);
  process.exit(2);
}

const env = { ...process.env };
if (args.includes('--standin')) {
  // Variables in the environment outrank .env files in Vite, so these replace any real settings.
  Object.assign(env, loadEnv('development', root, 'VITE_'));
  console.log('Phone build for the local stand-in backend (settings of .env.development)');
}

function run(command, commandArgs) {
  const result = spawnSync(command, commandArgs, { cwd: root, env, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build']);
// CI=1 keeps the Capacitor CLI non-interactive: no prompts and no usage metrics sent over the network.
env.CI ??= '1';
run(`${root}node_modules/.bin/cap`, ['sync']);
