/*
 * Runs attachDocument with hand-made pickers and uploads, so that picking, reading, the size check
 * and sending can each end the way a test needs. The tests compare the whole list of dialog states
 * instead of the last one, which proves that success is never shown early and that a cancelled
 * pick shows nothing. Two smaller groups cover what surrounds an upload: how picker errors and
 * photo names are interpreted, and whether the size texts agree with the shared limit.
 */
import { describe, expect, it } from 'vitest';
import { maxFileBytes, maxFileMegabytes } from '../../shared/file_limits';
import { messages as english } from '../generated/messages_en';
import { messages as spanish } from '../generated/messages_es';
import { photoFileName } from '../platform/device_pickers';
import { isCancellation, type PickedDocument } from '../platform/pickers';
import { ServiceError } from '../services/service_error';
import { attachDocument, type UploadState } from './attachment_upload';

/**
 * The path differs from the name, so a mix-up of the two would show in the arguments sent.
 */
const document = (name: string, base64 = 'JVBERi0xLjQK'): PickedDocument => ({
  name,
  path: `/docs/${name}`,
  readBase64: async () => base64,
});

describe('attachDocument', () => {
  // Runs one attachment for liquidation 12 in slot `re` and returns all that could be observed:
  // the result, the dialog states, the log lines and the arguments of each upload.
  const run = async (picked: PickedDocument | null, upload: () => Promise<unknown>) => {
    const states: UploadState[] = [];
    const lines: string[] = [];
    const sent: unknown[][] = [];
    const outcome = await attachDocument('12', 're', {
      picker: { pick: async () => picked },
      upload: async (...args) => {
        // Recorded before the upload runs, so an upload that fails still counts as sent.
        sent.push(args);
        return upload();
      },
      onState: (state) => states.push(state),
      log: (line) => lines.push(line),
    });
    return { outcome, states, lines, sent };
  };

  it('a cancelled picker shows nothing and sends nothing', async () => {
    const { outcome, states, sent, lines } = await run(null, async () => true);
    expect([outcome, states, sent]).toEqual(['cancelled', [], []]);
    expect(lines).toEqual(['Ningún archivo seleccionado.']);
  });

  it('shows the upload under way, and success only once the backend accepted the file', async () => {
    // Replaced by the promise's own `resolve` once attachDocument calls `upload`; until then
    // calling it does nothing.
    let accept: (value: boolean) => void = () => {};
    const states: UploadState[] = [];
    const done = attachDocument('12', 'vb', {
      picker: { pick: async () => document('visto.pdf') },
      upload: () => new Promise((resolve) => (accept = resolve)),
      onState: (state) => states.push(state),
      log: () => {},
    });
    // A timer fires after the settled promises have run, so by now the file is picked and read and
    // the upload has started. Without this wait `accept` would still be the empty function and
    // `done` would never settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(states).toEqual([{ name: 'visto.pdf', outcome: { status: 'pending' } }]);
    accept(true);
    expect(await done).toBe('done');
    expect(states.at(-1)).toEqual({ name: 'visto.pdf', outcome: { status: 'done', value: true } });
  });

  it('sends the liquidation, the base64, the name, the extension and the slot; a name without a dot is its own extension', async () => {
    const { sent } = await run(document('contrato', 'AAAA'), async () => true);
    expect(sent).toEqual([['12', 'AAAA', 'contrato', 'contrato', 're']]);
  });

  // The two texts part ways: the first goes to the log, the second is the reason that ends up in
  // the sentence the user reads.
  const refusal = new ServiceError('Failed to create Voucher', 'El archivo debe ser un PDF');
  const unreachable = new ServiceError('Failed to create Voucher', undefined, { kind: 'noConnection' });
  const gone = new Error('gone');
  it.each<[string, PickedDocument, unknown, string, number, object]>([
    [
      'a refusal',
      document('notas.txt'),
      refusal,
      'Exception: Failed to create Voucher',
      1,
      { kind: 'refused', sentence: 'El servidor no aceptó la solicitud: El archivo debe ser un PDF' },
    ],
    ['a backend out of reach', document('a.pdf'), unreachable, 'Exception: Failed to create Voucher', 1, { kind: 'noConnection' }],
    [
      'a file that cannot be read',
      { name: 'x.pdf', path: 'x.pdf', readBase64: async () => Promise.reject(gone) },
      gone,
      'Error: gone',
      0,
      { kind: 'unreadable' },
    ],
  ])(
    '%s ends the dialog with that failure in words, never success, and logs its text',
    async (_case, picked, failure, logged, sends, told) => {
      // Not reached for the unreadable file: its reading fails first, which is why that row
      // expects 0 sends.
      const { outcome, states, lines, sent } = await run(picked, async () => {
        throw failure;
      });
      expect(outcome).toBe('failed');
      // The `sentence` written after `...told` replaces the one in the row, so here any text
      // passes; the exact sentence, where a row gives one, is compared below.
      expect(states).toEqual([
        { name: picked.name, outcome: { status: 'pending' } },
        { name: picked.name, outcome: { status: 'failed', ...told, sentence: expect.any(String) } },
      ]);
      expect(states[1]?.outcome).toMatchObject(told);
      expect(lines).toContain(logged);
      expect(sent).toHaveLength(sends);
    },
  );

  // Base64 of n bytes: every 3 bytes are 4 letters, the last 1 or 2 bytes padded with "=".
  const base64Of = (bytes: number) => 'A'.repeat(Math.ceil(bytes / 3) * 4 - (3 - (bytes % 3 || 3))) + '='.repeat(3 - (bytes % 3 || 3));
  // Three sizes in a row leave every possible remainder by 3, so Base64 with no, one and two
  // padding signs is all measured.
  it.each([
    ['one byte over the limit', maxFileBytes + 1, 'tooLarge'],
    ['two bytes over the limit', maxFileBytes + 2, 'tooLarge'],
    ['exactly the limit', maxFileBytes, 'done'],
  ])('a file of %s: %s', async (_case, bytes, outcome) => {
    // For 4 bytes the helper gives 2 groups of 4 signs, of which 2 are padding: six letters and
    // "==".
    const base64 = base64Of(bytes);
    expect(Buffer.from(base64, 'base64').length).toBe(bytes);
    const { outcome: ended, states, sent } = await run(document('escaneo.pdf', base64), async () => true);
    expect(ended).toBe(outcome);
    if (outcome === 'tooLarge') {
      expect(sent).toEqual([]);
      // Pending comes first even here, because the size is known only after the file has been
      // read.
      expect(states).toEqual([
        { name: 'escaneo.pdf', outcome: { status: 'pending' } },
        { name: 'escaneo.pdf', outcome: { status: 'failed', kind: 'tooLarge', sentence: spanish.lookup('activePageUploadTooLarge') } },
      ]);
    } else {
      expect(sent).toHaveLength(1);
    }
  });
});

describe('the device pickers', () => {
  it.each([
    ['User cancelled photos app', true],
    ['pickFiles canceled.', true],
    ['No file selected', true],
    ['Camera permission denied', false],
  ])('%j is a cancellation: %s', (message, cancelled) => {
    expect(isCancellation(new Error(message))).toBe(cancelled);
  });

  // A blob address has no extension, so the format supplies one, with `jpeg` written as `jpg`; a
  // name that already has its extension keeps it unchanged.
  it.each([
    ['blob:http://127.0.0.1:5173/1b9d6bcd-bbfd-4b2d', 'jpeg', '1b9d6bcd-bbfd-4b2d.jpg'],
    ['blob:http://127.0.0.1:5173/1b9d6bcd', 'png', '1b9d6bcd.png'],
    ['file:///data/user/0/app/cache/IMG_0001.jpg', 'jpeg', 'IMG_0001.jpg'],
  ])('the photo at %s (%s) is named %s', (path, format, name) => {
    expect(photoFileName(path, format)).toBe(name);
  });
});

describe('the texts of a file over the limit', () => {
  it.each(['activePageUploadTooLarge', 'formPageImageTooLarge'])('%s names the limit the backend shares, in both languages', (key) => {
    // The number comes from the shared constant, so changing the limit without the texts fails
    // here.
    for (const table of [spanish, english]) expect(table.lookup(key)).toContain(`${maxFileMegabytes} MB`);
  });
});
