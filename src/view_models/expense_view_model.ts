import { logLine } from '../format/log_lines';
import { Category } from '../models/category';
import { Currency } from '../models/currency';
import { ExpenseLiquidation, liquidationNumber } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';
import { VoucherType } from '../models/voucher_types';
import { keptNames } from '../outbox/kept_list_names';
import type { KeptLists } from '../outbox/kept_lists';
import { deviceOffline } from '../platform/connection';
import { HeadStart } from '../services/head_start';
import { LiquidationService } from '../services/liq_service';
import { failureText } from '../services/service_error';
import { signedInUser } from '../services/session';
import { BaseModel } from './base_model';
import { deviceLists } from './device_lists';
import { unreachable } from './kept_line';
import { Command, Loadable, type Outcome } from './load';

/** Services keep nothing: each operation makes its own. */
const service = () => new LiquidationService();

/**
 * The user's open liquidations asked for right after the sign-in, for the pending tab to take over
 * (a head start of a minute at most: a tab shown later asks anew).
 */
const expensesAhead = new HeadStart<ExpenseLiquidation[]>(60_000);

/** How a choice list stands: shown, on its way, or never loaded (its load failed). */
export type ChoiceState = 'shown' | 'loading' | 'missing';

/** Writes a failure to the log; for loads started without waiting for them. */
export function logFailure(error: unknown): void {
  console.log(failureText(error));
}

/**
 * State of the liquidation screens. Each operation goes Busy, calls the service, stores what it
 * returns and goes Success; a failure sets Error with the failure's text, stores nothing and
 * is passed on to the caller. Each list keeps the outcome of its latest load (`lists`).
 */
export class ExpenseViewModel extends BaseModel {
  /** The lists the screens show, each with the outcome of its latest load. */
  readonly lists = {
    expenses: new Loadable<ExpenseLiquidation[]>(),
    approvedExpenses: new Loadable<ExpenseLiquidation[]>(),
    pendingApprovedExpenses: new Loadable<ExpenseLiquidation[]>(),
    expenseVouchers: new Loadable<ExpenseVoucher[]>(),
    currencies: new Loadable<Currency[]>(),
    categories: new Loadable<Category[]>(),
    voucherTypes: new Loadable<VoucherType[]>(),
  };
  /** The commands the screens wait on: sending the liquidation to the supervisor, and the supervisor's decision. */
  readonly commands = {
    send: new Command<true>(),
    decision: new Command<true>(),
  };
  private _actualExpense: ExpenseLiquidation | undefined;
  private _actualExpAmount = 0;

  /** @param kept the lists kept on the device, shown until the backend answers and kept from each answer (none: nothing kept). */
  constructor(private readonly kept: (() => Promise<KeptLists>) | null = deviceLists) {
    super();
  }

  get expenses(): ExpenseLiquidation[] {
    return this.lists.expenses.value ?? [];
  }
  get approvedExpenses(): ExpenseLiquidation[] {
    return this.lists.approvedExpenses.value ?? [];
  }
  get pendingApprovedExpenses(): ExpenseLiquidation[] {
    return this.lists.pendingApprovedExpenses.value ?? [];
  }
  get expenseVouchers(): ExpenseVoucher[] {
    return this.lists.expenseVouchers.value ?? [];
  }
  get currencies(): Currency[] {
    return this.lists.currencies.value ?? [];
  }
  get categories(): Category[] {
    return this.lists.categories.value ?? [];
  }
  get voucherTypes(): VoucherType[] {
    return this.lists.voucherTypes.value ?? [];
  }
  /** The liquidation last opened from the pending list. */
  get actualExpense(): ExpenseLiquidation | undefined {
    return this._actualExpense;
  }
  /** Sum of `totalAmount` over the vouchers last loaded. */
  get actualExpAmount(): number {
    return this._actualExpAmount;
  }

  /**
   * What has been spent on `liquidation`, as the detail's amounts line says it: the sum of its vouchers
   * once they are shown (loaded, or kept on the device), and until then (or when they cannot be had)
   * the spent amount its record came with, never a sum of vouchers that are not there.
   */
  spentOn(liquidation: ExpenseLiquidation): number {
    return this.lists.expenseVouchers.value === undefined ? liquidation.actualExpense : this._actualExpAmount;
  }

  setExpenses(list: ExpenseLiquidation[]): void {
    this.store(this.lists.expenses, list);
  }
  setApprovedExpenses(list: ExpenseLiquidation[]): void {
    this.store(this.lists.approvedExpenses, list);
  }
  setPendingApprovedExpenses(list: ExpenseLiquidation[]): void {
    this.store(this.lists.pendingApprovedExpenses, list);
  }
  setExpenseVouchers(list: ExpenseVoucher[]): void {
    this.store(this.lists.expenseVouchers, list);
  }
  setCurrencies(list: Currency[]): void {
    this.store(this.lists.currencies, list);
  }
  setCategories(list: Category[]): void {
    this.store(this.lists.categories, list);
  }
  setVoucherTypes(list: VoucherType[]): void {
    this.store(this.lists.voucherTypes, list);
  }
  setActualExpAmount(amount: number): void {
    this._actualExpAmount = amount;
    this.notifyListeners();
  }
  setActualExpense(liquidation: ExpenseLiquidation): void {
    this._actualExpense = liquidation;
    this.notifyListeners();
  }

  /**
   * Sends the request of the user's open liquidations now, before any screen shows them: the next
   * `getExpenses` takes its answer over instead of asking again. For the moment the sign-in answers.
   */
  static getExpensesAhead(): void {
    expensesAhead.begin(() => service().getLiquidationsByUser());
  }

  /** The open liquidations; once they are kept, the choice lists of each are loaded and kept in the background. */
  getExpenses(): Promise<void> {
    return this.loadKept(
      this.lists.expenses,
      keptNames.expenses,
      ExpenseLiquidation.fromJson,
      () => expensesAhead.take() ?? service().getLiquidationsByUser(),
    );
  }

  getApprovedExpenses(): Promise<void> {
    return this.load(this.lists.approvedExpenses, () => service().getApprovedLiquidationsByUser());
  }

  getPendingApprovedExpenses(): Promise<void> {
    return this.load(this.lists.pendingApprovedExpenses, () => service().getPendingAprobalLiquidationsBySupp());
  }

  /** `liq` is the liquidation's `id` as a whole number (see `liquidationNumber`). */
  getExpenseVouchers(liq: number): Promise<void> {
    return this.loadVouchers(keptNames.vouchers(liq), () => liq);
  }

  /** `getExpenseVouchers` for a liquidation; an `id` that is no whole number fails the load. */
  getExpenseVouchersOf(liquidation: ExpenseLiquidation): Promise<void> {
    return this.loadVouchers(keptNames.vouchers(liquidation.id), () => liquidationNumber(liquidation.id));
  }

  getCategories(liq: number): Promise<void> {
    return this.loadKept(this.lists.categories, keptNames.categories(liq), Category.fromJson, () => service().getCategories(liq));
  }

  /** `getCategories` for a liquidation; an `id` that is no whole number fails the load. */
  getCategoriesOf(liquidation: ExpenseLiquidation): Promise<void> {
    const named = keptNames.categories(liquidation.id);
    return this.loadKept(this.lists.categories, named, Category.fromJson, () => service().getCategories(liquidationNumber(liquidation.id)));
  }

  /** The voucher form's three choice lists; `again` (the connection is back, or the user asked): those not loaded. Logs failures. */
  loadChoices(liquidation: ExpenseLiquidation, again = false): void {
    const wanted = (data: Loadable<unknown[]>) => !again || data.load.status === 'failed' || data.load.status === 'idle';
    if (wanted(this.lists.currencies)) this.getCurrencies().catch(logFailure);
    if (wanted(this.lists.voucherTypes)) this.getVoucherTypes().catch(logFailure);
    if (wanted(this.lists.categories)) this.getCategoriesOf(liquidation).catch(logFailure);
  }

  /** Whether the voucher form knows there is no connection: the device says so, or a choice list just failed for want of one. */
  connectionLost(): boolean {
    return deviceOffline() || unreachable(this.lists.categories, this.lists.currencies, this.lists.voucherTypes);
  }

  /** How a choice list stands for the form: shown, on its way, or not loaded (its load failed). */
  choiceState(list: 'categories' | 'currencies' | 'voucherTypes'): ChoiceState {
    const data = this.lists[list];
    if (data.value !== undefined) return 'shown';
    return data.load.status === 'failed' ? 'missing' : 'loading';
  }

  getVoucherTypes(): Promise<void> {
    return this.loadKept(this.lists.voucherTypes, keptNames.voucherTypes, VoucherType.fromJson, () => service().getVoucherTypes());
  }

  getCurrencies(): Promise<void> {
    return this.loadKept(this.lists.currencies, keptNames.currencies, Currency.fromJson, () => service().getCurrencies());
  }

  /** Completes once the backend stored the voucher, before the refreshed lists arrive. */
  createVoucher(voucher: ExpenseVoucher, liquidation: ExpenseLiquidation): Promise<Outcome<true>> {
    return this.command(new Command<true>(), async () => {
      console.log(logLine.createVoucher(voucher.voucherNumber, liquidation.id));
      const stored = await service().createVoucher(voucher, liquidation.id);
      this.refreshAfterVoucherChange(liquidation);
      return stored;
    });
  }

  /** Deletes a voucher; each deletion is a command of its own (several may be under way). */
  inactiveVoucher(voucher: ExpenseVoucher, liquidation: ExpenseLiquidation): Promise<Outcome<true>> {
    return this.command(new Command<true>(), async () => {
      console.log(logLine.inactiveVoucher(voucher.voucherNumber));
      const done = await service().inactiveVoucher(voucher);
      this.refreshAfterVoucherChange(liquidation);
      return done;
    });
  }

  closeLiquidation(liquidation: ExpenseLiquidation): Promise<Outcome<true>> {
    return this.command(this.commands.send, () => {
      console.log(logLine.closeLiquidation(liquidation.title));
      return service().closeLiquidation(liquidation);
    });
  }

  /** One decision at a time: a press while one is under way answers pending and sends nothing. */
  approveLiquidation(liquidation: ExpenseLiquidation): Promise<Outcome<true>> {
    return this.command(this.commands.decision, () => {
      console.log(logLine.approveLiquidation(liquidation.title));
      return service().approveLiquidation(liquidation);
    });
  }

  rejectLiquidation(liquidation: ExpenseLiquidation): Promise<Outcome<true>> {
    return this.command(this.commands.decision, () => {
      console.log(logLine.rejectLiquidation(liquidation.title));
      return service().rejectLiquidation(liquidation);
    });
  }

  /** Attaches a document to the liquidation `liq` in the slot `campo` ("vb" or "re"). */
  setFileVoucher(liq: string, base64: string, name: string, extension: string, campo: string): Promise<boolean> {
    return this.perform(() => service().setFileVoucher(liq, base64, name, extension, campo));
  }

  /** The vouchers of the liquidation numbered `liq()`, then their sum. */
  private loadVouchers(name: string, liq: () => number): Promise<void> {
    return this.loadKept(
      this.lists.expenseVouchers,
      name,
      ExpenseVoucher.fromJson,
      () => service().getLiquidationVouchers(liq()),
      (vouchers) => {
        let sum = 0;
        for (const voucher of vouchers) sum += voucher.totalAmount;
        this.setActualExpAmount(sum);
      },
    );
  }

  /**
   * `load` with the list kept on the device for the signed-in user: what is kept is shown at once
   * (unless the answer came first) and stays when the request fails; each answer replaces it.
   * `then` hears of both.
   */
  private loadKept<T extends object>(
    data: Loadable<T[]>,
    name: string,
    read: (json: unknown) => T,
    request: () => Promise<T[]>,
    then?: (value: T[]) => void,
  ): Promise<void> {
    const user = signedInUser();
    // A name that is no key (an id that is no whole number) fails the store's reading, and the request the load.
    const kept = user === null ? undefined : this.kept?.();
    if (user !== null && data.value === undefined) {
      kept
        ?.then((lists) =>
          lists.show(user, name, read, data, (items) => {
            then?.(items);
            this.notifyListeners();
          }),
        )
        .catch(logFailure);
    }
    return this.load(data, request, (value) => {
      then?.(value);
      if (user !== null && signedInUser() === user) kept?.then((lists) => lists.writeRecords(user, name, value)).catch(logFailure);
    });
  }

  /** Reloads the vouchers and the liquidations without waiting; their failures are logged. */
  private refreshAfterVoucherChange(liquidation: ExpenseLiquidation): void {
    const liq = liquidationNumber(liquidation.id);
    this.getExpenseVouchers(liq).catch(logFailure);
    this.getExpenses().catch(logFailure);
    this.notifyListeners();
  }
}
