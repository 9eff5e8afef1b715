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

describe('validateInvoice', () => {
  it('reads the shipped taxi receipt', async () => {
    const taxi = seedReceipts().find((receipt) => receipt.file === 'taxi-20240305.jpg');
    const { status, body } = await recognise(taxi?.bytes.toString('base64') ?? '');
    expect(status).toBe(200);
    expect(body).toEqual({
      data: {
        validateInvoice: {
          data: {
            totalAmount: { value: 45 },
            taxes: [],
            date: { dateObject: '2024-03-05', value: '05/03/2024' },
            supplierName: { value: 'Taxi Seguro S.A.C.' },
          },
        },
      },
    });
  });

  it.each(seedReceipts().map((receipt) => [receipt.file, receipt] as const))('recognises %s by its bytes', async (_file, receipt) => {
    const { body } = await recognise(receipt.bytes.toString('base64'));
    expect(body).toEqual({ data: { validateInvoice: { data: receipt.recognition } } });
  });

  it('recognises nothing in any other file', async () => {
    const [first] = seedReceipts();
    const changed = Buffer.from(first?.bytes ?? []);
    changed.writeUInt8(changed.readUInt8(changed.length - 1) ^ 1, changed.length - 1);
    expect((await recognise(changed.toString('base64'))).body).toEqual({ data: { validateInvoice: { data: null } } });
  });

  it('answers base64 that is not standard base64 with a GraphQL error', async () => {
    const { body } = await recognise('no es base64!');
    expect(body).toMatchObject({ data: { validateInvoice: null }, errors: [{ message: 'base64 must be standard base64 text' }] });
  });
});

describe('credentials', () => {
  const admin = 'x-hasura-admin-secret';
  const auth = 'authorization';
  it.each<[string, () => Record<string, string>]>([
    ['a wrong admin secret', () => ({ [admin]: 'standin_wrong_admin_secret_0000000000001' })],
    ['an empty admin secret', () => ({ [admin]: '' })],
    ['a wrong authorization', () => ({ [auth]: 'standin_wrong_authorization_1' })],
    ['an empty authorization', () => ({ [auth]: '' })],
    ['the two values swapped', () => ({ [admin]: standin.handle.config.graphqlAuthorization, [auth]: standin.handle.config.graphqlAdminSecret })],
  ])('refuses %s with an error answer without data', async (_case, headers) => {
    const taxi = seedReceipts()[0];
    const { status, body } = await recognise(taxi?.bytes.toString('base64') ?? '', headers());
    expect(status).toBe(401);
    expect(body).not.toHaveProperty('data');
    expect(body).toMatchObject({ errors: [{ message: expect.any(String) }] });
    expect(JSON.stringify(body)).not.toContain(standin.handle.config.graphqlAdminSecret);
  });
});
