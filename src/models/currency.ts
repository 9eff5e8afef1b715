import { type ReferenceRecord, referenceRecord } from './reference_record';

/** A currency offered by the voucher form. */
export const Currency = referenceRecord('Currency');
export type Currency = ReferenceRecord;
