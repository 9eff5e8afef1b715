import { type JsonObject, readAmount, readObject, readText } from './json_read';

export interface ExpenseVoucherFields {
  id: string;
  date: string;
  category: string;
  categoryId: string;
  voucherNumber: string;
  vendorName: string;
  vendorId: string;
  currency: string;
  currencyId: string;
  type: string;
  typeId: string;
  exchangeRate: number;
  subtotal: number;
  taxAmount: number;
  totalAmount: number;
  foreingTax: number;
  foreingAmount: number;
  document: string;
  memo: string;
}

/** One receipt or invoice of a liquidation; the voucher form edits it in place. */
export class ExpenseVoucher {
  /** Empty for a voucher not yet stored. */
  id: string;
  /** ISO 8601 text. */
  date: string;
  category: string;
  categoryId: string;
  voucherNumber: string;
  vendorName: string;
  /** The vendor's fiscal identifier. */
  vendorId: string;
  currency: string;
  currencyId: string;
  type: string;
  typeId: string;
  exchangeRate: number;
  subtotal: number;
  taxAmount: number;
  totalAmount: number;
  /** Tax in the voucher's own currency. */
  foreingTax: number;
  /** Total in the voucher's own currency. */
  foreingAmount: number;
  /** Image reference on the backend, or a new photograph in base64, or "". */
  document: string;
  memo: string;

  constructor(fields: ExpenseVoucherFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.category = fields.category;
    this.categoryId = fields.categoryId;
    this.voucherNumber = fields.voucherNumber;
    this.vendorName = fields.vendorName;
    this.vendorId = fields.vendorId;
    this.currency = fields.currency;
    this.currencyId = fields.currencyId;
    this.type = fields.type;
    this.typeId = fields.typeId;
    this.exchangeRate = fields.exchangeRate;
    this.subtotal = fields.subtotal;
    this.taxAmount = fields.taxAmount;
    this.totalAmount = fields.totalAmount;
    this.foreingTax = fields.foreingTax;
    this.foreingAmount = fields.foreingAmount;
    this.document = fields.document;
    this.memo = fields.memo;
  }

  /** A new voucher: every text empty, every amount 0. */
  static empty(): ExpenseVoucher {
    return new ExpenseVoucher({
      id: '',
      date: '',
      category: '',
      categoryId: '',
      voucherNumber: '',
      vendorName: '',
      vendorId: '',
      currency: '',
      currencyId: '',
      type: '',
      typeId: '',
      exchangeRate: 0,
      subtotal: 0,
      taxAmount: 0,
      totalAmount: 0,
      foreingTax: 0,
      foreingAmount: 0,
      document: '',
      memo: '',
    });
  }

  /** Every key is required: texts as JSON strings, amounts as numeric text. */
  static fromJson(json: unknown): ExpenseVoucher {
    const object = readObject(json, 'ExpenseVoucher');
    return new ExpenseVoucher({
      id: readText(object, 'id'),
      date: readText(object, 'date'),
      category: readText(object, 'category'),
      categoryId: readText(object, 'categoryId'),
      voucherNumber: readText(object, 'voucherNumber'),
      vendorName: readText(object, 'vendorName'),
      vendorId: readText(object, 'vendorId'),
      currency: readText(object, 'currency'),
      currencyId: readText(object, 'currencyId'),
      type: readText(object, 'type'),
      typeId: readText(object, 'typeId'),
      exchangeRate: readAmount(object, 'exchangeRate'),
      subtotal: readAmount(object, 'subtotal'),
      taxAmount: readAmount(object, 'taxAmount'),
      totalAmount: readAmount(object, 'totalAmount'),
      foreingTax: readAmount(object, 'foreingTax'),
      foreingAmount: readAmount(object, 'foreingAmount'),
      document: readText(object, 'document'),
      memo: readText(object, 'memo'),
    });
  }

  /** All 19 fields in wire order; amounts are JSON numbers. */
  toJson(): JsonObject {
    return {
      id: this.id,
      date: this.date,
      category: this.category,
      categoryId: this.categoryId,
      voucherNumber: this.voucherNumber,
      vendorName: this.vendorName,
      vendorId: this.vendorId,
      currency: this.currency,
      currencyId: this.currencyId,
      type: this.type,
      typeId: this.typeId,
      exchangeRate: this.exchangeRate,
      subtotal: this.subtotal,
      taxAmount: this.taxAmount,
      totalAmount: this.totalAmount,
      foreingTax: this.foreingTax,
      foreingAmount: this.foreingAmount,
      document: this.document,
      memo: this.memo,
    };
  }
}
