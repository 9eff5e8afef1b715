import { type ReferenceRecord, referenceRecord } from './reference_record';

/** A voucher category offered by the voucher form. */
export const Category = referenceRecord('Category');
export type Category = ReferenceRecord;
