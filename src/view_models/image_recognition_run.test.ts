import { describe, expect, it } from 'vitest';
import { maxFileBytes } from '../../shared/file_limits';
import type { PickedPhoto } from '../platform/pickers';
import { failureOf, type FailureKind } from '../services/failure';
import type { HttpResponse } from '../services/http_service';
import type { RecognisedChanges } from '../services/invoice_recognition';
import { inTimeZone } from '../test_support/time_zone';
import { PickAndRecognise, type RecognitionForm, type RunOutcome } from './image_recognition_run';

inTimeZone('America/Lima');

const photo = (name: string): PickedPhoto => ({
  path: `/storage/DCIM/${name}`,
  fileName: name,
  url: `blob:local/${name}`,
  readBytes: async () => new TextEncoder().encode(`bytes of ${name}`),
});

/** A photograph of `size` bytes. */
const photoOfSize = (name: string, size: number): PickedPhoto => ({ ...photo(name), readBytes: async () => new Uint8Array(size) });

const answer = (body: string, statusCode = 200): HttpResponse => ({ statusCode, body, headers: {} });
const result = (data: unknown) => JSON.stringify({ data: { validateInvoice: { data } } });

/** A form that records what the run did to it. */
function recordingForm() {
  const form = {
    changes: [] as RecognisedChanges[],
    kept: [] as string[],
    closed: 0,
  };
  const host: RecognitionForm = {
    applyRecognition: (changes) => form.changes.push(changes),
    keepPhoto: (picked) => form.kept.push(picked.fileName),
    dropPhoto: (picked) => form.kept.splice(form.kept.indexOf(picked.fileName), 1),
    closeSourceDialog: () => (form.closed += 1),
  };
  return { form, host };
}

interface Case {
  name: string;
  picked: PickedPhoto | null | Error;
  reply?: HttpResponse | Error;
  outcome: RunOutcome['kind'];
  kept: boolean;
  closed: boolean;
  changes?: Partial<RecognisedChanges> | null;
  /** Whether the photo goes to the service; by default whenever one is picked. */
  sent?: boolean;
  /** The kind of failure a photo that was not read is told with. */
  kind?: FailureKind;
}

const full = {
  totalAmount: { value: '1250.50' },
  taxes: [{ value: 18 }],
  date: { dateObject: '2024-03-05', value: '05/03/2024' },
  supplierName: { value: 'Taxi Seguro S.A.C.' },
};

const cases: Case[] = [
  { name: 'the user cancels the picker', picked: null, outcome: 'cancelled', kept: false, closed: true, changes: null },
  {
    name: 'the picker fails: no photo, the dialog closes',
    picked: new Error('camera unavailable'),
    outcome: 'failed',
    kept: false,
    closed: true,
    changes: null,
  },
  {
    name: 'the picked file cannot be read: it is not kept',
    picked: { ...photo('gone.jpg'), readBytes: async () => Promise.reject(new Error('file gone')) },
    outcome: 'failed',
    kept: false,
    closed: true,
    changes: null,
    sent: false,
  },
  {
    name: 'an empty body keeps the photo and fills nothing',
    picked: photo('a.jpg'),
    reply: answer(''),
    outcome: 'nothing',
    kept: true,
    closed: true,
    changes: null,
  },
  {
    name: 'a null validateInvoice keeps the photo and fills nothing, not even the category',
    picked: photo('a.jpg'),
    reply: answer(JSON.stringify({ data: { validateInvoice: null } })),
    outcome: 'nothing',
    kept: true,
    closed: true,
    changes: null,
  },
  {
    name: 'a null data keeps the photo and fills nothing',
    picked: photo('a.jpg'),
    reply: answer(result(null)),
    outcome: 'nothing',
    kept: true,
    closed: true,
    changes: null,
  },
  {
    name: 'an unreachable endpoint (status 400, the failure as text): the photo is kept unread, the dialog closes',
    picked: photo('a.jpg'),
    reply: { ...answer('TypeError: Failed to fetch', 400), transportFailure: 'noConnection' },
    outcome: 'unread',
    kind: 'noConnection',
    kept: true,
    closed: true,
    changes: null,
  },
  {
    name: 'a body that is not JSON (a 502 page): the photo is kept unread',
    picked: photo('a.jpg'),
    reply: answer('<html>502</html>', 502),
    outcome: 'unread',
    kind: 'backendError',
    kept: true,
    closed: true,
    changes: null,
  },
  {
    name: 'an error answer without data: the photo is kept unread',
    picked: photo('a.jpg'),
    reply: answer(JSON.stringify({ errors: [{ message: 'Invalid or missing credentials' }] }), 401),
    outcome: 'unread',
    kind: 'sessionEnded',
    kept: true,
    closed: true,
    changes: null,
  },
  {
    name: 'a busy answer (503): the photo is kept, nothing is filled, the dialog closes',
    picked: photo('a.jpg'),
    reply: answer(
      JSON.stringify({
        errors: [{ message: 'The recognition service is busy; try again in a moment', extensions: { code: 'busy' } }],
        data: { validateInvoice: null },
      }),
      503,
    ),
    outcome: 'busy',
    kept: true,
    closed: true,
    changes: null,
  },
  {
    name: 'a busy answer given before the photograph was read (no data) is busy too',
    picked: photo('a.jpg'),
    reply: answer(JSON.stringify({ errors: [{ message: 'busy', extensions: { code: 'busy' } }] }), 503),
    outcome: 'busy',
    kept: true,
    closed: true,
    changes: null,
  },
  {
    name: 'a 503 without the busy code is a backend error: the photo is kept unread',
    picked: photo('a.jpg'),
    reply: answer(JSON.stringify({ errors: [{ message: 'Service Unavailable' }] }), 503),
    outcome: 'unread',
    kind: 'backendError',
    kept: true,
    closed: true,
    changes: null,
  },
  {
    name: 'a photograph over the size limit is not sent nor kept; the dialog closes',
    picked: photoOfSize('enorme.png', maxFileBytes + 1),
    outcome: 'tooLarge',
    kept: false,
    closed: true,
    changes: null,
    sent: false,
  },
  {
    name: 'a photograph of exactly the size limit is sent',
    picked: photoOfSize('justa.png', maxFileBytes),
    reply: answer(result(null)),
    outcome: 'nothing',
    kept: true,
    closed: true,
    changes: null,
  },
  {
    name: 'an answer that is a JSON array: the photo is kept unread',
    picked: photo('a.jpg'),
    reply: answer('[]'),
    outcome: 'unread',
    kind: 'unreadable',
    kept: true,
    closed: true,
    changes: null,
  },
  {
    name: 'the request itself failing: the photo is kept unread',
    picked: photo('a.jpg'),
    reply: new Error('boom'),
    outcome: 'unread',
    kind: 'unreadable',
    kept: true,
    closed: true,
    changes: null,
  },
  {
    name: 'a full answer fills total, tax, date and vendor, and the category "6"',
    picked: photo('taxi.jpg'),
    reply: answer(result(full)),
    outcome: 'recognised',
    kept: true,
    closed: true,
    changes: {
      categoryId: '6',
      foreingAmount: 1250.5,
      totalText: '1250.5',
      foreingTax: 18,
      taxText: '18.0',
      date: '05/03/2024',
      vendorName: 'Taxi Seguro S.A.C.',
      selectedDateIsUtc: false,
    },
  },
  {
    name: 'a JSON number 100 as total gives 100.0',
    picked: photo('a.jpg'),
    reply: answer(result({ totalAmount: { value: 100 } })),
    outcome: 'recognised',
    kept: true,
    closed: true,
    changes: { categoryId: '6', foreingAmount: 100, totalText: '100.0' },
  },
  {
    name: 'an answer without totalAmount sets only the category',
    picked: photo('a.jpg'),
    reply: answer(result({ supplierName: { value: 'ACME' } })),
    outcome: 'recognised',
    kept: true,
    closed: true,
    changes: { categoryId: '6' },
  },
  {
    name: 'an empty result object still sets the category "6"',
    picked: photo('a.jpg'),
    reply: answer(result({})),
    outcome: 'recognised',
    kept: true,
    closed: true,
    changes: { categoryId: '6' },
  },
  {
    name: 'an empty taxes array leaves the tax and goes on to the date',
    picked: photo('a.jpg'),
    reply: answer(result({ totalAmount: { value: 45 }, taxes: [], date: { dateObject: '2024-03-05', value: '05/03/2024' } })),
    outcome: 'recognised',
    kept: true,
    closed: true,
    changes: { categoryId: '6', foreingAmount: 45, totalText: '45.0', date: '05/03/2024' },
  },
  {
    name: 'a supplier name null leaves the vendor without error',
    picked: photo('a.jpg'),
    reply: answer(result({ ...full, supplierName: { value: null } })),
    outcome: 'recognised',
    kept: true,
    closed: true,
    changes: { categoryId: '6', foreingAmount: 1250.5, foreingTax: 18, date: '05/03/2024' },
  },
  {
    name: 'a total that is no number stops the filling there; the photo is kept',
    picked: photo('a.jpg'),
    reply: answer(result({ ...full, totalAmount: { value: 'doce' } })),
    outcome: 'recognised',
    kept: true,
    closed: true,
    changes: { categoryId: '6' },
  },
];

describe('the pick-and-recognise run (outcomes)', () => {
  it.each(cases)('$name', async ({ picked, reply, outcome, kept, closed, changes, sent, kind }) => {
    const lines: string[] = [];
    const requests: string[] = [];
    const run = new PickAndRecognise({
      picker: {
        pick: async () => {
          if (picked instanceof Error) throw picked;
          return picked;
        },
      },
      recognise: async (fileName) => {
        requests.push(fileName);
        if (reply instanceof Error) throw reply;
        return reply ?? answer('');
      },
      log: (line) => lines.push(line),
    });
    const { form, host } = recordingForm();
    const ended = await run.getImage('gallery', host);
    expect(ended.kind).toBe(outcome);
    expect(form.kept.length > 0).toBe(kept);
    expect(form.closed > 0).toBe(closed);
    expect(run.isPicking).toBe(false);
    expect(requests).toEqual(picked && !(picked instanceof Error) && sent !== false ? [picked.fileName] : []);
    if (changes === null) expect(form.changes).toEqual([]);
    else {
      expect(form.changes).toHaveLength(1);
      const [applied] = form.changes;
      expect(applied).toMatchObject(changes ?? {});
      for (const key of ['foreingAmount', 'foreingTax', 'vendorName', 'date'] as const) {
        if (changes && !(key in changes)) expect(applied?.[key]).toBeUndefined();
      }
    }
    expect(lines[0]).toBe('get image gallery');
    if (outcome === 'cancelled') expect(lines).toContain('No image selected.');
    if (kept) expect(lines).toContain('image selected.');
    // A failure travels with the outcome, knowing its kind, for the form to put in words; what went wrong goes to the log.
    if (ended.kind === 'unread') expect(failureOf(ended.failure).kind).toBe(kind);
    if (ended.kind === 'unread' || ended.kind === 'failed') {
      expect(ended.failure).toBeInstanceOf(Error);
      expect(lines.filter((line) => !['get image gallery', 'image selected.'].includes(line))).toHaveLength(1);
    }
  });

  it('a date-only dateObject is local midnight: 2024-03-05 stays the 5th in Lima', async () => {
    const run = new PickAndRecognise({
      picker: { pick: async () => photo('a.jpg') },
      recognise: async () => answer(result(full)),
      log: () => {},
    });
    const { form, host } = recordingForm();
    await run.getImage('camera', host);
    const date = form.changes[0]?.selectedDate;
    expect(date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()]).toEqual([2024, 3, 5, 0]);
    expect(form.changes[0]?.selectedDateIsUtc).toBe(false);
  });

  it('a dateObject with a zone is a UTC time', async () => {
    const run = new PickAndRecognise({
      picker: { pick: async () => photo('a.jpg') },
      recognise: async () => answer(result({ ...full, date: { dateObject: '2024-03-05T02:00:00Z', value: '05/03/2024' } })),
      log: () => {},
    });
    const { form, host } = recordingForm();
    await run.getImage('camera', host);
    expect(form.changes[0]?.selectedDate?.toISOString()).toBe('2024-03-05T02:00:00.000Z');
    expect(form.changes[0]?.selectedDateIsUtc).toBe(true);
  });

  it('one run at a time: a second call while the first waits does nothing', async () => {
    let release: (value: HttpResponse) => void = () => {};
    const lines: string[] = [];
    const picks: string[] = [];
    const run = new PickAndRecognise({
      picker: {
        pick: async (source) => {
          picks.push(source);
          return photo('a.jpg');
        },
      },
      recognise: () => new Promise((resolve) => (release = resolve)),
      log: (line) => lines.push(line),
    });
    const { form, host } = recordingForm();
    const first = run.getImage('camera', host);
    await Promise.resolve();
    expect(run.isPicking).toBe(true);
    expect((await run.getImage('gallery', host)).kind).toBe('ignored');
    expect(lines).toContain('loading');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The photo shows and the dialog is closed while the answer is awaited.
    expect([form.kept, form.closed, form.changes]).toEqual([['a.jpg'], 1, []]);
    release(answer(result(full)));
    expect((await first).kind).toBe('recognised');
    expect(picks).toEqual(['camera']);
    expect(form.changes).toHaveLength(1);
    expect(run.isPicking).toBe(false);
  });

  it('tells the screen when a run starts and ends', async () => {
    const seen: boolean[] = [];
    const run = new PickAndRecognise({ picker: { pick: async () => null }, onPickingChange: (busy) => seen.push(busy), log: () => {} });
    await run.getImage('camera', recordingForm().host);
    expect(seen).toEqual([true, false]);
  });

  it('cancelling after an earlier successful pick keeps the earlier photograph', async () => {
    const picks: (PickedPhoto | null)[] = [photo('first.jpg'), null];
    const run = new PickAndRecognise({
      picker: { pick: async () => picks.shift() ?? null },
      recognise: async () => answer(''),
      log: () => {},
    });
    const { form, host } = recordingForm();
    expect((await run.getImage('gallery', host)).kind).toBe('nothing');
    expect((await run.getImage('gallery', host)).kind).toBe('cancelled');
    expect(form.kept).toEqual(['first.jpg']);
    expect(form.closed).toBe(2);
  });
});
