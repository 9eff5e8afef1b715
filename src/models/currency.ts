import { readObject, readText } from './json_read';

/** A currency offered by the voucher form. */
export class Currency {
  /** Copied into the voucher's matching id field when chosen. */
  id: string;
  /** Shown in the form's choice list. */
  name: string;

  constructor(fields: { id: string; name: string }) {
    this.id = fields.id;
    this.name = fields.name;
  }

  static fromJson(json: unknown): Currency {
    const object = readObject(json, 'Currency');
    return new Currency({ id: readText(object, 'id'), name: readText(object, 'name') });
  }
}
