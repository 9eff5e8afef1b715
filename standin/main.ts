import { join } from 'node:path';
import { defaultStandinConfig, loadStandinConfig, StandinConfigError } from './config';
import { startStandin } from './server';

/** Runs the stand-in backend on the configured address, with its database under the data folder. */
async function main(): Promise<void> {
  const config = loadStandinConfig();
  const handle = await startStandin({ dbFile: join(config.dataDir, 'standin.sqlite') });
  console.log(`Stand-in backend listening on ${handle.origin}`);
  console.log(`  action endpoint:  ${handle.origin}/app/site/hosting/scriptlet.nl (script ${config.actionScript})`);
  console.log(`  GraphQL endpoint: ${handle.graphqlEndpointUrl}`);
  console.log(`  data folder:      ${config.dataDir}`);
  // The password itself is printed only while it equals the default; a changed one is replaced by
  // the name of its setting.
  const password = config.demoPassword === defaultStandinConfig.demoPassword ? config.demoPassword : 'the STANDIN_DEMO_PASSWORD setting';
  console.log(`Demo accounts (password: ${password}):`);
  for (const account of handle.demoAccounts) console.log(`  ${account.role.padEnd(10)} ${account.email}  ${account.name}`);

  let stopping = false;
  const stop = (signal: string): void => {
    // A second signal during the shutdown must not close the server again.
    if (stopping) return;
    stopping = true;
    console.log(`Stopping the stand-in backend (${signal})`);
    handle.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  // Anything can be thrown, null included, hence the optional access.
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    let where = 'the configured address';
    // Loading the settings may throw too, which would hide the port conflict being reported.
    try {
      const { host, port } = loadStandinConfig();
      where = `${host}:${port}`;
    } catch {
      // the settings were readable a moment ago; keep the generic text
    }
    console.error(`Cannot start the stand-in backend: ${where} is already in use (set STANDIN_PORT to another port).`);
  } else if (error instanceof StandinConfigError) {
    console.error(`Cannot start the stand-in backend: ${error.message}.`);
  } else {
    console.error(`Cannot start the stand-in backend: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exit(1);
});
