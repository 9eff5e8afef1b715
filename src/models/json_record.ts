/**
 * Records made from one field table: the table names each key of a record's JSON form, in wire
 * order, with the conversion that reads it; the record's fields, constructor, reading
 * (`fromJson`) and, for the records that are sent back, empty form and writing (`toJson`) all
 * follow from it.
 */
import { type JsonFields, type JsonObject, readAmount, readBoolean, readObject, readText, readTextOrEmpty } from './json_read';

type FieldValue = string | number | boolean;

/** How one key is read, and what a new record holds there. */
export interface FieldKind<T extends FieldValue> {
  read(object: JsonFields, key: string): T;
  empty: T;
}

/** Required text: a JSON string. */
export const text: FieldKind<string> = { read: readText, empty: '' };
/** Text with default: absent or null reads as "". */
export const textOrEmpty: FieldKind<string> = { read: readTextOrEmpty, empty: '' };
/** Amount: numeric text, read as a real and written as a JSON number. */
export const amount: FieldKind<number> = { read: readAmount, empty: 0 };
/** Required boolean: JSON true or false. */
export const flag: FieldKind<boolean> = { read: readBoolean, empty: false };

/** A record's keys in wire order, each with its conversion. */
export type FieldTable = Readonly<Record<string, FieldKind<string> | FieldKind<number> | FieldKind<boolean>>>;

/** The fields a table describes, with their types. */
export type FieldsOf<T extends FieldTable> = { -readonly [K in keyof T]: T[K] extends FieldKind<infer V> ? V : never };

/** A record that is only read: the signed-in user and the reference records. */
export interface ReadRecordClass<F> {
  new (fields: F): F;
  /** Reads one decoded JSON object; a failure names the key, or the record for a value that is no object. */
  fromJson(json: unknown): F;
}

/** What a record that is sent back has besides its fields. */
export interface Written {
  /** Every field in wire order: texts as JSON strings, amounts as JSON numbers. */
  toJson(): JsonObject;
}

/** A record that is read and sent back: liquidations and vouchers. */
export interface WrittenRecordClass<F> {
  new (fields: F): F & Written;
  fromJson(json: unknown): F & Written;
  /** A new record: every text empty, every amount 0. */
  empty(): F & Written;
}

/** Keys that a reading checks, each with its reader, before the fields, and then drops. */
export type DroppedKeys = Readonly<Record<string, (object: JsonFields, key: string) => unknown>>;

/** The work a field table does for its record class. */
function fieldsOf<T extends FieldTable>(recordName: string, table: T, dropped: DroppedKeys = {}) {
  type Fields = FieldsOf<T>;
  const keys = Object.keys(table) as (keyof T & string)[];
  const byKey = (value: (key: keyof T & string) => unknown) => Object.fromEntries(keys.map((key) => [key, value(key)]));
  return {
    read(json: unknown): Fields {
      const object = readObject(json, recordName);
      for (const [key, check] of Object.entries(dropped)) check(object, key);
      return byKey((key) => table[key]!.read(object, key)) as Fields;
    },
    empty: (): Fields => byKey((key) => table[key]!.empty) as Fields,
    /** Copies exactly the table's fields, in its order. */
    assign(target: object, fields: Fields): void {
      for (const key of keys) (target as Fields)[key] = fields[key];
    },
    write: (record: object): JsonObject => byKey((key) => (record as Fields)[key]) as JsonObject,
  };
}

function named<C extends object>(recordClass: C, recordName: string): C {
  return Object.defineProperty(recordClass, 'name', { value: recordName });
}

/** The class of a record that is only read from its JSON form. */
export function readRecord<const T extends FieldTable>(recordName: string, table: T, dropped?: DroppedKeys) {
  const fields = fieldsOf(recordName, table, dropped);
  class ReadRecord {
    constructor(values: FieldsOf<T>) {
      fields.assign(this, values);
    }

    static fromJson(json: unknown): ReadRecord {
      return new ReadRecord(fields.read(json));
    }
  }
  return named(ReadRecord, recordName) as unknown as ReadRecordClass<FieldsOf<T>>;
}

/** The class of a record that is read from its JSON form and sent back. */
export function writtenRecord<const T extends FieldTable>(recordName: string, table: T) {
  const fields = fieldsOf(recordName, table);
  class WrittenRecord {
    constructor(values: FieldsOf<T>) {
      fields.assign(this, values);
    }

    static fromJson(json: unknown): WrittenRecord {
      return new WrittenRecord(fields.read(json));
    }

    static empty(): WrittenRecord {
      return new WrittenRecord(fields.empty());
    }

    toJson(): JsonObject {
      return fields.write(this);
    }
  }
  return named(WrittenRecord, recordName) as unknown as WrittenRecordClass<FieldsOf<T>>;
}
