import { readRecord, text } from './json_record';

/**
 * An entry of one of the voucher form's choice lists (a category, a currency, a voucher type):
 * `id` is copied into the voucher's matching id field when the entry is chosen, `name` is shown.
 */
export function referenceRecord(recordName: string) {
  return readRecord(recordName, { id: text, name: text });
}

export type ReferenceRecord = InstanceType<ReturnType<typeof referenceRecord>>;
