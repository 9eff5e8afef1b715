// Runs the project's own Capacitor CLI (node_modules/@capacitor/cli) on this machine's Node.
// The CLI's launcher refuses Node older than 22, but the commands this project uses (add, sync,
// copy, update, ls, doctor, open) only copy templates, web assets and plugin lists, and run on 20.
// CI=1 keeps the CLI non-interactive: no prompts and no usage metrics sent over the network.
process.env.CI ??= '1';
require('@capacitor/cli/dist/index').run();
