import { type ReferenceRecord, referenceRecord } from './reference_record';

/** A voucher type (receipt, invoice, …) offered by the voucher form. */
export const VoucherType = referenceRecord('VoucherType');
export type VoucherType = ReferenceRecord;
