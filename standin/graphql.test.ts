import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedReceipts } from './seed/receipts';
import { startTestStandin, type TestStandin } from './testing/standin_client';

let standin: TestStandin;
beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.handle.close());

const query =
  'mutation MyMutation($fileName: String!, $base64: String!) { validateInvoice(dto: {fileName: $fileName, base64: $base64}) { data } }';

/**
 * `headers` is spread last, so an entry replaces the valid credential of the same name. The names
 * must match in letter case too: otherwise both entries would be sent.
 */
async function recognise(base64: string, headers: Record<string, string> = {}) {
  const response = await fetch(standin.handle.graphqlEndpointUrl, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'x-hasura-admin-secret': standin.handle.config.graphqlAdminSecret,
      'Hasura-Client-Name': 'hasura-console',
      authorization: standin.handle.config.graphqlAuthorization,
      ...headers,
    },
    body: JSON.stringify({ query, variables: { fileName: 'factura.jpg', base64 } }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

// Photographs that are read live in recognition.test.ts (one OCR worker for them all); these
// answers come before any reading.
describe('validateInvoice refuses what it cannot read', () => {
  const jpegOf = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
      .jpeg({ quality: 10 })
      .toBuffer();
  // The first two rows stop in the resolver, before the recognizer is called: `no es base64!` has
  // 13 characters, not a multiple of 4, so `decodeBase64` gives undefined. 4000×2000 is refused
  // for its long side alone: 2000 is within 2160, but 4000 is over 3840.
  it.each<[string, () => Promise<string> | string, string]>([
    ['an empty file', () => '', 'The file is empty'],
    ['base64 that is not standard base64', () => 'no es base64!', 'base64 must be standard base64 text'],
    ['a text file', () => Buffer.from('TOTAL S/ 45.00').toString('base64'), 'The file is not a JPEG, PNG or WebP image'],
    ['a PDF', () => Buffer.from('%PDF-1.7\n%\xe2\xe3\n').toString('base64'), 'The file is not a JPEG, PNG or WebP image'],
    [
      'a JPEG cut after its first bytes',
      () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64'),
      'The image cannot be read',
    ],
    [
      'a photograph above 2160×3840',
      async () => (await jpegOf(2400, 4000)).toString('base64'),
      'The image is 2400×4000 pixels; at most 2160×3840 is read',
    ],
    [
      'a landscape photograph wider than 3840',
      async () => (await jpegOf(4000, 2000)).toString('base64'),
      'The image is 4000×2000 pixels; at most 2160×3840 is read',
    ],
  ])('%s, with a GraphQL error', async (_case, base64, message) => {
    const { status, body } = await recognise(await base64());
    expect(status).toBe(200);
    expect(body).toEqual({
      data: { validateInvoice: null },
      errors: [expect.objectContaining({ message, extensions: { code: 'validation-failed' } })],
    });
  });
});

describe('credentials', () => {
  const admin = 'x-hasura-admin-secret';
  const auth = 'authorization';
  // Each row is a function because the table is built while tests are collected, before
  // `beforeAll` has set `standin`.
  it.each<[string, () => Record<string, string>]>([
    ['a wrong admin secret', () => ({ [admin]: 'standin_wrong_admin_secret_0000000000001' })],
    ['an empty admin secret', () => ({ [admin]: '' })],
    ['a wrong authorization', () => ({ [auth]: 'standin_wrong_authorization_1' })],
    ['an empty authorization', () => ({ [auth]: '' })],
    [
      'the two values swapped',
      () => ({ [admin]: standin.handle.config.graphqlAuthorization, [auth]: standin.handle.config.graphqlAdminSecret }),
    ],
  ])('refuses %s with an error answer without data', async (_case, headers) => {
    // A real receipt is sent, so that the credentials are the only reason left for a refusal.
    const taxi = seedReceipts()[0];
    const { status, body } = await recognise(taxi?.bytes.toString('base64') ?? '', headers());
    expect(status).toBe(401);
    expect(body).not.toHaveProperty('data');
    expect(body).toMatchObject({ errors: [{ message: expect.any(String) }] });
    // In the swapped row the request itself carries the admin secret, in `authorization`, so an
    // answer that echoed that header would fail here.
    expect(JSON.stringify(body)).not.toContain(standin.handle.config.graphqlAdminSecret);
  });
});
