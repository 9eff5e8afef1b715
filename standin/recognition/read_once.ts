/**
 * Starts a stand-in, has it read one photograph through its GraphQL endpoint, prints the answer and
 * closes it. The process then ends by itself: nothing the reading started (the OCR worker thread)
 * outlives the stand-in. Run: npx tsx standin/recognition/read_once.ts <photo>
 */
import { readFileSync } from 'node:fs';
import { startStandin } from '../server';

const [file] = process.argv.slice(2);
if (!file) {
  console.error('usage: read_once.ts <photo>');
  process.exit(2);
}
const handle = await startStandin({ port: 0, host: '127.0.0.1', log: () => undefined });
try {
  const response = await fetch(handle.graphqlEndpointUrl, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'x-hasura-admin-secret': handle.config.graphqlAdminSecret,
      authorization: handle.config.graphqlAuthorization,
    },
    body: JSON.stringify({
      query: 'mutation ($fileName: String!, $base64: String!) { validateInvoice(dto: {fileName: $fileName, base64: $base64}) { data } }',
      variables: { fileName: 'photo.jpg', base64: readFileSync(file).toString('base64') },
    }),
    signal: AbortSignal.timeout(60_000),
  });
  console.log(JSON.stringify(await response.json()));
} finally {
  await handle.close();
}
