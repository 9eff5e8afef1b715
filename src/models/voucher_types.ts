import { readObject, readText } from './json_read';

/** A voucher type (receipt, invoice, …) offered by the voucher form. */
export class VoucherType {
  /** Copied into the voucher's matching id field when chosen. */
  id: string;
  /** Shown in the form's choice list. */
  name: string;

  constructor(fields: { id: string; name: string }) {
    this.id = fields.id;
    this.name = fields.name;
  }

  static fromJson(json: unknown): VoucherType {
    const object = readObject(json, 'VoucherType');
    return new VoucherType({ id: readText(object, 'id'), name: readText(object, 'name') });
  }
}
