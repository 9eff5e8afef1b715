import { numberText } from '../../format/number_text';
import type { ExpenseLiquidation } from '../../models/expense_liq';
import type { ExpenseVoucher } from '../../models/expense_voucher';

/** The amounts line: what has been spent (see `ExpenseViewModel.spentOn`), "/", the liquidation's total, " ", its currency. */
export function amountsLine(spent: number, liquidation: ExpenseLiquidation): string {
  return `${numberText(spent)}/${numberText(liquidation.totalExpense)} ${liquidation.currency}`;
}

/** How a voucher is named to the user: its number and its supplier, as its row shows them. */
export function voucherName(voucher: ExpenseVoucher): string {
  return `#${voucher.voucherNumber} - ${voucher.vendorName}`;
}
