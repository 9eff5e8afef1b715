import { describe, expect, it } from 'vitest';
import { ServiceError } from '../services/service_error';
import type { PickedDocument } from '../platform/pickers';
import { attachDocument, type UploadState } from './attachment_upload';
import { isCancellation, photoFileName } from '../platform/device_pickers';

const document = (name: string, base64 = 'JVBERi0xLjQK'): PickedDocument => ({
  name,
  path: `/docs/${name}`,
  readBase64: async () => base64,
});

describe('attachDocument', () => {
  const run = async (picked: PickedDocument | null, upload: () => Promise<unknown>) => {
    const states: UploadState[] = [];
    const lines: string[] = [];
    const sent: unknown[][] = [];
    const outcome = await attachDocument('12', 're', {
      picker: { pick: async () => picked },
      upload: async (...args) => {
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
    let accept: (value: boolean) => void = () => {};
    const states: UploadState[] = [];
    const done = attachDocument('12', 'vb', {
      picker: { pick: async () => document('visto.pdf') },
      upload: () => new Promise((resolve) => (accept = resolve)),
      onState: (state) => states.push(state),
      log: () => {},
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(states).toEqual([{ kind: 'uploading', name: 'visto.pdf' }]);
    accept(true);
    expect(await done).toBe('done');
    expect(states.at(-1)).toEqual({ kind: 'done', name: 'visto.pdf' });
  });

  it('sends the liquidation, the base64, the name, the extension and the slot; a name without a dot is its own extension', async () => {
    const { sent } = await run(document('contrato', 'AAAA'), async () => true);
    expect(sent).toEqual([['12', 'AAAA', 'contrato', 'contrato', 're']]);
  });

  const refusal = new ServiceError('Failed to create Voucher', 'El archivo debe ser un PDF');
  const unreachable = new ServiceError('Failed to create Voucher', undefined, { kind: 'noConnection' });
  const gone = new Error('gone');
  it.each<[string, PickedDocument, unknown, string, number]>([
    ['a refusal', document('notas.txt'), refusal, 'Exception: Failed to create Voucher', 1],
    ['a backend out of reach', document('a.pdf'), unreachable, 'Exception: Failed to create Voucher', 1],
    ['a file that cannot be read', { name: 'x.pdf', path: 'x.pdf', readBase64: async () => Promise.reject(gone) }, gone, 'Error: gone', 0],
  ])('%s ends the dialog with that failure, never success, and logs its text', async (_case, picked, failure, logged, sends) => {
    const { outcome, states, lines, sent } = await run(picked, async () => {
      throw failure;
    });
    expect(outcome).toBe('failed');
    expect(states).toEqual([
      { kind: 'uploading', name: picked.name },
      { kind: 'failed', name: picked.name, failure },
    ]);
    expect(lines).toContain(logged);
    expect(sent).toHaveLength(sends);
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

  it.each([
    ['blob:http://127.0.0.1:5173/1b9d6bcd-bbfd-4b2d', 'jpeg', '1b9d6bcd-bbfd-4b2d.jpg'],
    ['blob:http://127.0.0.1:5173/1b9d6bcd', 'png', '1b9d6bcd.png'],
    ['file:///data/user/0/app/cache/IMG_0001.jpg', 'jpeg', 'IMG_0001.jpg'],
  ])('the photo at %s (%s) is named %s', (path, format, name) => {
    expect(photoFileName(path, format)).toBe(name);
  });
});
