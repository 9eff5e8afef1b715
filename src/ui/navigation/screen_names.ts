import type { ComponentType } from 'react';
import type { ExpenseLiquidation } from '../../models/expense_liq';
import type { ExpenseVoucher } from '../../models/expense_voucher';

/**
 * The screens by name, each with what it is given. Screens ask the navigator for one of these;
 * the route table (src/routes/) says which code draws each, and the root hands it to the navigator.
 */
export interface ScreenArgs {
  /**
   * The sign-in screen, the first one. Shown over the screens on show when the session has ended
   * (`sessionEnded`): signing in again as the same user returns to them.
   */
  login: { sessionEnded?: boolean };
  /** The home screen after sign-in: its tabs and the bottom bar. */
  home: { isSupervisor: boolean };
  /** The home screen's tabs. */
  pendingTab: Record<never, never>;
  historyTab: Record<never, never>;
  approvalsTab: Record<never, never>;
  accountTab: Record<never, never>;
  /** A liquidation's detail. */
  liquidation: { liquidation: ExpenseLiquidation };
  /**
   * The voucher form for a voucher of a liquidation: a new one or one to edit, with the draft kept
   * for it on the device; `draft` names a kept voucher to open (one handed back after it was sent).
   */
  voucherForm: { liquidation: ExpenseLiquidation; voucher: ExpenseVoucher; draft?: string };
  /** The supervisor's review of a liquidation; it hands back true after a decision. */
  review: { liquidation: ExpenseLiquidation };
}

/** A screen's code: a component, perhaps one whose code is downloaded on demand (`preload` fetches it ahead). */
export type ScreenComponent<P> = ComponentType<P> & { preload?: () => Promise<unknown> };

/** Which code draws each named screen. */
export type RouteTable<A = ScreenArgs> = { readonly [K in keyof A]: ScreenComponent<A[K]> };
