/*
 * Takes one pick-and-recognise run through a table of situations, from a cancelled picker to a
 * full answer. Each row says what the picker gives and what the recognition service replies; a
 * single test body feeds both to `PickAndRecognise` through doubles that record requests and log
 * lines. It then compares the outcome with what reached the form: photos kept, dialog closed,
 * fields changed. A new situation normally needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import { maxFileBytes } from '../../shared/file_limits';
import type { PickedPhoto } from '../platform/pickers';
import { failureOf, type FailureKind } from '../services/failure';
import type { HttpResponse } from '../services/http_service';
import type { RecognisedChanges } from '../services/invoice_recognition';
import { answer, full, photo, photoOfSize, recordingForm, result } from '../test_support/recognition_run';
import { inTimeZone } from '../test_support/time_zone';
import { PickAndRecognise, type RunOutcome } from './image_recognition_run';

// Lima is behind UTC, so a day such as '2024-03-05' parsed as UTC midnight would read there as 4
// March. The rows expecting '05/03/2024' would fail on such a slip.
inTimeZone('America/Lima');

/**
 * One row of the table: the first fields are the run's input, the others what must come of it.
 */
interface Case {
  name: string;
  /**
   * Null stands for a cancelled picker, an Error for a picker that rejects.
   */
  picked: PickedPhoto | null | Error;
  /**
   * An Error makes the request itself reject. Rows whose photo never gets as far as the service
   * leave it out.
   */
  reply?: HttpResponse | Error;
  outcome: RunOutcome['kind'];
  /**
   * Whether the form holds the photo afterwards. This is separate from its being read: 'unread',
   * 'busy' and 'nothing' all keep it.
   */
  kept: boolean;
  /**
   * True in every row: no outcome may leave the dialog open.
   */
  closed: boolean;
  /**
   * Null means that the form gets no change at all. An object lists fields to match, and an
   * amount, tax, vendor or date it leaves out must stay unset.
   */
  changes?: Partial<RecognisedChanges> | null;
  /** Whether the photo goes to the service; by default whenever one is picked. */
  sent?: boolean;
  /** The kind of failure a photo that was not read is told with. */
  kind?: FailureKind;
}

/**
 * The outcomes split finely. 'failed' has no usable photo, 'unread' keeps a photo whose answer
 * could not be used, 'nothing' had an answer without a result, and a 503 is 'busy' only with the
 * code 'busy' in its extensions. Filling has an order too: a result object, even an empty one,
 * sets category '6', then come total, tax, date and vendor. A total that is absent or no number
 * ends it there, so 'doce' leaves only the category although the tax, date and vendor are present;
 * an empty taxes array does not stop it.
 */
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
        // Being async, it turns the throw into a rejected promise, as a failing picker would give.
        pick: async () => {
          if (picked instanceof Error) throw picked;
          return picked;
        },
      },
      recognise: async (fileName) => {
        // Noted before the throw below, so a request that fails still counts as sent.
        requests.push(fileName);
        if (reply instanceof Error) throw reply;
        // The fallback only satisfies the type: the rows without a reply expect no request, which
        // the check on `requests` confirms.
        return reply ?? answer('');
      },
      log: (line) => lines.push(line),
    });
    // `host` is the side handed to the run; `form` records what the run did through it.
    const { form, host } = recordingForm();
    const ended = await run.getImage('gallery', host);
    expect(ended.kind).toBe(outcome);
    expect(form.kept.length > 0).toBe(kept);
    // Only that it closed is checked, not how often.
    expect(form.closed > 0).toBe(closed);
    // Holds for every row, so the flag must also be cleared when the picker or the request throws.
    expect(run.isPicking).toBe(false);
    // An omitted `sent` counts as sent. 'taxi.jpg' gives ['taxi.jpg'], while 'enorme.png', one
    // byte over the limit and marked `sent: false`, gives an empty list.
    expect(requests).toEqual(picked && !(picked instanceof Error) && sent !== false ? [picked.fileName] : []);
    if (changes === null) expect(form.changes).toEqual([]);
    else {
      // All fields arrive in one change, not one change per field.
      expect(form.changes).toHaveLength(1);
      const [applied] = form.changes;
      expect(applied).toMatchObject(changes ?? {});
      // `toMatchObject` ignores extra fields, so those a row leaves out are checked here.
      // `totalText` and `taxText` are not in the list because rows may omit them though they are
      // set: the one with a null supplier name gives 1250.5 as amount and no text.
      for (const key of ['foreingAmount', 'foreingTax', 'vendorName', 'date'] as const) {
        if (changes && !(key in changes)) expect(applied?.[key]).toBeUndefined();
      }
    }
    // Logged before the picker's result is known, so it comes first even when the picker fails.
    expect(lines[0]).toBe('get image gallery');
    if (outcome === 'cancelled') expect(lines).toContain('No image selected.');
    if (kept) expect(lines).toContain('image selected.');
    // A failure travels with the outcome, knowing its kind, for the form to put in words; what went wrong goes to the log.
    if (ended.kind === 'unread') expect(failureOf(ended.failure).kind).toBe(kind);
    // Besides the two progress lines exactly one line may remain, so a failure is logged once,
    // neither swallowed nor repeated.
    if (ended.kind === 'unread' || ended.kind === 'failed') {
      expect(ended.failure).toBeInstanceOf(Error);
      expect(lines.filter((line) => !['get image gallery', 'image selected.'].includes(line))).toHaveLength(1);
    }
  });
});
