import { ViewState } from '../enums/view_state';
import { logLine } from '../format/log_lines';
import type { Category } from '../models/category';
import type { Currency } from '../models/currency';
import type { ExpenseLiquidation } from '../models/expense_liq';
import type { ExpenseVoucher } from '../models/expense_voucher';
import type { VoucherType } from '../models/voucher_types';
import type { HttpResponse } from '../services/http_service';
import { LiquidationService } from '../services/liq_service';
import { failureText } from '../services/service_error';
import { BaseModel } from './base_model';

/** Writes a failure to the log; for loads started without waiting for them. */
export function logFailure(error: unknown): void {
  console.log(failureText(error));
}

/** A liquidation's `id` as the whole number some requests send; anything else is refused. */
export function liquidationNumber(id: string): number {
  const value = /^[+-]?\d+$/.test(id) ? Number(id) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new RangeError(`liquidation id is not a whole number: ${JSON.stringify(id)}`);
  return value;
}

/**
 * State of the liquidation screens. Each operation goes Busy, calls the service, stores what it
 * returns and goes Success; a failure sets Error with the failure's text, stores nothing and
 * is passed on to the caller.
 */
export class ExpenseViewModel extends BaseModel {
  private _expenses: ExpenseLiquidation[] | undefined;
  private _approvedExpenses: ExpenseLiquidation[] | undefined;
  private _pendingApprovedExpenses: ExpenseLiquidation[] | undefined;
  private _expenseVouchers: ExpenseVoucher[] | undefined;
  private _currencies: Currency[] | undefined;
  private _categories: Category[] | undefined;
  private _voucherTypes: VoucherType[] | undefined;
  private _actualExpense: ExpenseLiquidation | undefined;
  private _actualExpAmount = 0;

  get expenses(): ExpenseLiquidation[] {
    return this._expenses ?? [];
  }
  get approvedExpenses(): ExpenseLiquidation[] {
    return this._approvedExpenses ?? [];
  }
  get pendingApprovedExpenses(): ExpenseLiquidation[] {
    return this._pendingApprovedExpenses ?? [];
  }
  get expenseVouchers(): ExpenseVoucher[] {
    return this._expenseVouchers ?? [];
  }
  get currencies(): Currency[] {
    return this._currencies ?? [];
  }
  get categories(): Category[] {
    return this._categories ?? [];
  }
  get voucherTypes(): VoucherType[] {
    return this._voucherTypes ?? [];
  }
  /** The liquidation last opened from the pending list. */
  get actualExpense(): ExpenseLiquidation | undefined {
    return this._actualExpense;
  }
  /** Sum of `totalAmount` over the vouchers last loaded. */
  get actualExpAmount(): number {
    return this._actualExpAmount;
  }

  setExpenses(list: ExpenseLiquidation[]): void {
    this._expenses = list;
    this.notifyListeners();
  }
  setApprovedExpenses(list: ExpenseLiquidation[]): void {
    this._approvedExpenses = list;
    this.notifyListeners();
  }
  setPendingApprovedExpenses(list: ExpenseLiquidation[]): void {
    this._pendingApprovedExpenses = list;
    this.notifyListeners();
  }
  setExpenseVouchers(list: ExpenseVoucher[]): void {
    this._expenseVouchers = list;
    this.notifyListeners();
  }
  setCurrencies(list: Currency[]): void {
    this._currencies = list;
    this.notifyListeners();
  }
  setCategories(list: Category[]): void {
    this._categories = list;
    this.notifyListeners();
  }
  setVoucherTypes(list: VoucherType[]): void {
    this._voucherTypes = list;
    this.notifyListeners();
  }
  setActualExpAmount(amount: number): void {
    this._actualExpAmount = amount;
    this.notifyListeners();
  }
  setActualExpense(liquidation: ExpenseLiquidation): void {
    this._actualExpense = liquidation;
    this.notifyListeners();
  }

  getExpenses(): Promise<void> {
    return this.run(async (service) => this.setExpenses(await service.getLiquidationsByUser()));
  }

  getApprovedExpenses(): Promise<void> {
    return this.run(async (service) => this.setApprovedExpenses(await service.getApprovedLiquidationsByUser()));
  }

  getPendingApprovedExpenses(): Promise<void> {
    return this.run(async (service) => this.setPendingApprovedExpenses(await service.getPendingAprobalLiquidationsBySupp()));
  }

  /** `liq` is the liquidation's `id` as a whole number (see `liquidationNumber`). */
  getExpenseVouchers(liq: number): Promise<void> {
    return this.run(async (service) => {
      const vouchers = await service.getLiquidationVouchers(liq);
      let sum = 0;
      for (const voucher of vouchers) sum += voucher.totalAmount;
      this.setExpenseVouchers(vouchers);
      this.setActualExpAmount(sum);
    });
  }

  getCategories(liq: number): Promise<void> {
    return this.run(async (service) => this.setCategories(await service.getCategories(liq)));
  }

  getVoucherTypes(): Promise<void> {
    return this.run(async (service) => this.setVoucherTypes(await service.getVoucherTypes()));
  }

  getCurrencies(): Promise<void> {
    return this.run(async (service) => this.setCurrencies(await service.getCurrencies()));
  }

  /** Completes with the backend's answer before the refreshed lists arrive. */
  createVoucher(voucher: ExpenseVoucher, liquidation: ExpenseLiquidation): Promise<HttpResponse> {
    return this.run(async (service) => {
      console.log(logLine.createVoucher(voucher.voucherNumber, liquidation.id));
      const answer = await service.createVoucher(voucher, liquidation.id);
      this.refreshAfterVoucherChange(liquidation);
      return answer;
    });
  }

  inactiveVoucher(voucher: ExpenseVoucher, liquidation: ExpenseLiquidation): Promise<boolean> {
    return this.run(async (service) => {
      console.log(logLine.inactiveVoucher(voucher.voucherNumber));
      const done = await service.inactiveVoucher(voucher);
      this.refreshAfterVoucherChange(liquidation);
      return done;
    });
  }

  closeLiquidation(liquidation: ExpenseLiquidation): Promise<boolean> {
    return this.run((service) => {
      console.log(logLine.closeLiquidation(liquidation.title));
      return service.closeLiquidation(liquidation);
    });
  }

  approveLiquidation(liquidation: ExpenseLiquidation): Promise<boolean> {
    return this.run((service) => {
      console.log(logLine.approveLiquidation(liquidation.title));
      return service.approveLiquidation(liquidation);
    });
  }

  rejectLiquidation(liquidation: ExpenseLiquidation): Promise<boolean> {
    return this.run((service) => {
      console.log(logLine.rejectLiquidation(liquidation.title));
      return service.rejectLiquidation(liquidation);
    });
  }

  /** Attaches a document to the liquidation `liq` in the slot `campo` ("vb" or "re"). */
  setFileVoucher(liq: string, base64: string, name: string, extension: string, campo: string): Promise<boolean> {
    return this.run((service) => service.setFileVoucher(liq, base64, name, extension, campo));
  }

  /** Busy, the work, Success; on failure Error with the failure's text, and the failure passed on. */
  private async run<T>(work: (service: LiquidationService) => Promise<T>): Promise<T> {
    this.setState(ViewState.Busy, '');
    try {
      const result = await work(new LiquidationService());
      this.setState(ViewState.Success, '');
      return result;
    } catch (error) {
      this.setState(ViewState.Error, failureText(error));
      throw error;
    }
  }

  /** Reloads the vouchers and the liquidations without waiting; their failures are logged. */
  private refreshAfterVoucherChange(liquidation: ExpenseLiquidation): void {
    const liq = liquidationNumber(liquidation.id);
    this.getExpenseVouchers(liq).catch(logFailure);
    this.getExpenses().catch(logFailure);
    this.notifyListeners();
  }
}
