import { onDemand } from '../ui/navigation/on_demand';
import type { RouteTable } from '../ui/navigation/screen_names';
import { LoginView } from '../ui/views/login_view';

// Every screen after the sign-in travels in a chunk of its own, downloaded when it is first shown
// (or ahead of that, see `Navigator.preload`); a failed download shows in the screen's place with
// a way to try again.
const homeChunk = () => import('./home_entry');

/** The named screens and the code that draws each. "login" is the first screen, always a new one. */
export const routes: RouteTable = {
  login: LoginView,
  home: onDemand(homeChunk),
  pendingTab: onDemand(() => homeChunk().then((chunk) => ({ default: chunk.ExpenseActivePage }))),
  historyTab: onDemand(() => import('../ui/views/expense_list_page')),
  approvalsTab: onDemand(() => import('../ui/views/expense_close_page')),
  accountTab: onDemand(() => homeChunk().then((chunk) => ({ default: chunk.AccountPage }))),
  liquidation: onDemand(() => import('../ui/views/expense_page')),
  voucherForm: onDemand(() => import('../ui/views/expense_form_page')),
  review: onDemand(() => import('../ui/views/expense_approve_page')),
};
