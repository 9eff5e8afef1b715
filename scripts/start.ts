/*
 * Prepares the data directory, starts both servers through `startDevStack` and prints where to
 * reach them and who can sign in. From then on the returned `stack` is driven by two inputs: words
 * typed in the terminal switch the backend's reachability, and a stop signal closes the stack
 * before the process exits. An error thrown on the way ends the process with code 1.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { loadStandinConfig } from '../standin/config.ts';
import { startDevStack } from './dev_stack.ts';

// Runs the app on its embedded default: the local stand-in backend with demo data, and the
// client's development server pointing at it. Ctrl-C stops both.

const config = loadStandinConfig();
const appPort = Number(process.env.APP_PORT ?? 5173);
// Comes before the start because the database file is placed in this directory; with `recursive`,
// one that already exists is no error.
mkdirSync(config.dataDir, { recursive: true });

try {
  const stack = await startDevStack({
    host: config.host,
    standinPort: config.port,
    appPort,
    dbFile: join(config.dataDir, 'standin.sqlite'),
  });
  console.log('');
  console.log(`  ExpenseLiquidation is running. Open ${stack.appUrl}`);
  console.log(`  Stand-in backend: ${stack.standin.origin} (data in ${config.dataDir})`);
  console.log('');
  console.log('  Demo accounts:');
  for (const account of stack.standin.demoAccounts) {
    console.log(`    ${account.role.padEnd(11)} ${account.email.padEnd(28)} password: ${account.password}`);
  }
  console.log('');
  console.log('  Type "off" and Enter to cut the backend off (as with no signal), "on" and Enter to bring it back.');
  console.log('  Press Ctrl-C to stop.');
  createInterface({ input: process.stdin }).on('line', (line) => {
    const word = line.trim().toLowerCase();
    // Case and surrounding spaces don't matter (" ON " counts as "on"); other lines are ignored.
    if (word !== 'on' && word !== 'off') return;
    void stack.reachBackend(word === 'on').then(
      () => console.log(word === 'on' ? '  The backend is back.' : '  The backend is cut off: the app cannot reach it.'),
      (error: unknown) =>
        console.error(`  Could not ${word === 'on' ? 'bring the backend back' : 'cut the backend off'}: ${String(error)}`),
    );
  });
  // Keeps a second signal from closing the stack again while the first close is still under way.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    void stack.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    const port = /:(\d+)\s*$/.exec(String((error as Error).message))?.[1];
    console.error(`Port ${port ?? ''} is already in use. Stop whatever is using it, or choose other ports with STANDIN_PORT and APP_PORT.`);
  } else {
    console.error(`Could not start: ${(error as Error).message ?? String(error)}`);
  }
  process.exit(1);
}
