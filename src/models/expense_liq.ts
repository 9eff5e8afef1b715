import { type JsonObject, readAmount, readObject, readTextOrEmpty } from './json_read';

export interface ExpenseLiquidationFields {
  id: string;
  title: string;
  dateFrom: string;
  status: string;
  statusId: string;
  currency: string;
  currencyId: string;
  actualExpense: number;
  totalExpense: number;
  memo: string;
  employeeName: string;
}

/** An expense liquidation (expense report). `statusId` "1" marks one still open to its owner. */
export class ExpenseLiquidation {
  id: string;
  title: string;
  dateFrom: string;
  status: string;
  statusId: string;
  currency: string;
  currencyId: string;
  actualExpense: number;
  totalExpense: number;
  memo: string;
  employeeName: string;

  constructor(fields: ExpenseLiquidationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.dateFrom = fields.dateFrom;
    this.status = fields.status;
    this.statusId = fields.statusId;
    this.currency = fields.currency;
    this.currencyId = fields.currencyId;
    this.actualExpense = fields.actualExpense;
    this.totalExpense = fields.totalExpense;
    this.memo = fields.memo;
    this.employeeName = fields.employeeName;
  }

  /** Amounts come as numeric text; every other key may be absent or null (read as ""). */
  static fromJson(json: unknown): ExpenseLiquidation {
    const object = readObject(json, 'ExpenseLiquidation');
    return new ExpenseLiquidation({
      id: readTextOrEmpty(object, 'id'),
      title: readTextOrEmpty(object, 'title'),
      dateFrom: readTextOrEmpty(object, 'dateFrom'),
      status: readTextOrEmpty(object, 'status'),
      statusId: readTextOrEmpty(object, 'statusId'),
      currency: readTextOrEmpty(object, 'currency'),
      currencyId: readTextOrEmpty(object, 'currencyId'),
      actualExpense: readAmount(object, 'actualExpense'),
      totalExpense: readAmount(object, 'totalExpense'),
      memo: readTextOrEmpty(object, 'memo'),
      employeeName: readTextOrEmpty(object, 'employeeName'),
    });
  }

  /** All 11 fields in wire order; amounts are JSON numbers. */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      dateFrom: this.dateFrom,
      status: this.status,
      statusId: this.statusId,
      currency: this.currency,
      currencyId: this.currencyId,
      actualExpense: this.actualExpense,
      totalExpense: this.totalExpense,
      memo: this.memo,
      employeeName: this.employeeName,
    };
  }
}
