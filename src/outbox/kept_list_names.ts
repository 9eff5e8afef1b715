// How the lists kept on the device are named; small, for the screens' first code.
/** The names under which each list is kept; a liquidation's own lists carry its number. */
export const keptNames = {
  expenses: 'expenses',
  vouchers: (liq: number | string) => `vouchers-${String(liq)}`,
  categories: (liq: number | string) => `categories-${String(liq)}`,
  voucherTypes: 'voucher-types',
  currencies: 'currencies',
};
