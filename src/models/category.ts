import { readObject, readText } from './json_read';

/** A voucher category offered by the voucher form. */
export class Category {
  /** Copied into the voucher's matching id field when chosen. */
  id: string;
  /** Shown in the form's choice list. */
  name: string;

  constructor(fields: { id: string; name: string }) {
    this.id = fields.id;
    this.name = fields.name;
  }

  static fromJson(json: unknown): Category {
    const object = readObject(json, 'Category');
    return new Category({ id: readText(object, 'id'), name: readText(object, 'name') });
  }
}
