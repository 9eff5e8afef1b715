/*
 * Supplies photos, HTTP answers and a recording form for tests of a recognition run. A test wraps
 * invoice data with `result`, passes that text to `answer`, and hands `host` to the run. The
 * callbacks on `host` write into `form`, which the test reads afterwards.
 */
import type { PickedPhoto } from '../platform/pickers';
import type { HttpResponse } from '../services/http_service';
import type { RecognisedChanges } from '../services/invoice_recognition';
import type { RecognitionForm } from '../view_models/image_recognition_run';

export const photo = (name: string): PickedPhoto => ({
  path: `/storage/DCIM/${name}`,
  fileName: name,
  url: `blob:local/${name}`,
  // The bytes derive from the name, so photos with different names can be told apart by content.
  readBytes: async () => new TextEncoder().encode(`bytes of ${name}`),
});

/** A photograph of `size` bytes. */
export const photoOfSize = (name: string, size: number): PickedPhoto => ({ ...photo(name), readBytes: async () => new Uint8Array(size) });

export const answer = (body: string, statusCode = 200): HttpResponse => ({ statusCode, body, headers: {} });
export const result = (data: unknown) => JSON.stringify({ data: { validateInvoice: { data } } });

/** A form that records what the run did to it. */
export function recordingForm() {
  const form = {
    changes: [] as RecognisedChanges[],
    kept: [] as string[],
    closed: 0,
  };
  const host: RecognitionForm = {
    applyRecognition: (changes) => form.changes.push(changes),
    keepPhoto: (picked) => form.kept.push(picked.fileName),
    // Removes one entry, so of two kept photos sharing a file name one stays listed.
    dropPhoto: (picked) => form.kept.splice(form.kept.indexOf(picked.fileName), 1),
    closeSourceDialog: () => (form.closed += 1),
  };
  return { form, host };
}

/** A recognition answer with every field. */
export const full = {
  totalAmount: { value: '1250.50' },
  taxes: [{ value: 18 }],
  date: { dateObject: '2024-03-05', value: '05/03/2024' },
  supplierName: { value: 'Taxi Seguro S.A.C.' },
};
