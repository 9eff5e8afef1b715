import { settings } from '../config/settings';
import { StorageFullError } from '../outbox/record_store';
import type { PickedPhoto } from '../platform/pickers';
import { failureText } from '../services/service_error';
import type { DraftContent, VoucherDraft } from './voucher_draft';
import type { ReadField } from './voucher_form_rules';
import { storageFullLine } from './voucher_form_save';
import type { VoucherFormState } from './voucher_form_state';

/**
 * The draft keeps the photograph once it is brought within the bounds and found small enough to
 * send; one that cannot be read or is too large is taken back by the recognition run. A photograph
 * that finds no room is told through `notify`.
 */
export function keepPhotoInDraft(
  photo: PickedPhoto,
  draft: VoucherDraft | undefined,
  content: () => DraftContent,
  notify: (notice: string) => void,
): void {
  void photo
    .readBytes()
    .then((bytes) => (bytes.length > settings.maxFileBytes ? undefined : draft?.keepPhoto(photo, content())))
    .catch((error: unknown) => {
      console.log(`The photograph could not be kept on the device: ${failureText(error)}`);
      if (error instanceof StorageFullError) notify(storageFullLine());
    });
}

/**
 * The photograph shown before comes back: so do the values it had read, where the user has not
 * set the field since.
 */
export function valuesReadBack(current: VoucherFormState, before: VoucherFormState): Partial<VoucherFormState> {
  const values = { ...current.values };
  const readFromPhoto = new Set<ReadField>();
  for (const field of before.readFromPhoto) {
    if (current.userSet.has(field)) continue;
    readFromPhoto.add(field);
    if (field !== 'date') values[field] = before.values[field];
  }
  const date = readFromPhoto.has('date') ? { date: before.date } : {};
  return { values, readFromPhoto, offers: before.offers, ...date };
}
