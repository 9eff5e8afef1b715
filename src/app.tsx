import { useEffect, useState } from 'react';
import { answeringLanguage, onLanguageChange, resolveRootAccessor, SContext } from './generated/l10n';
import type { User } from './models/user';
import { routes } from './routes/routes';
import { credentials, leadSignInsTo, onSessionEnded, onSessionStarted, reportSessionResumed } from './services/session';
import { UserPreferences } from './share_prefs/user_preferences';
import { NavigationStack, type Navigator } from './ui/navigation/navigator';

/** The vouchers kept on the device go out from the first sign-in of this run on; their code comes then, not with the first screen. */
function sendKeptVouchers(): void {
  void import('./outbox/voucher_outbox')
    .then((outbox) => outbox.deviceOutbox())
    .then(
      (outbox) => outbox.start(),
      (error: unknown) => console.warn('The vouchers kept on this device cannot be read:', error),
    );
}

/**
 * The screens follow the session. When the backend says it has ended, the sign-in screen comes
 * over the screens on show, once however many requests say so. A sign-in there as the same user
 * returns to those screens as they were; any other sign-in leads to the home screen, once its
 * code is in (in place of every screen when they were another user's).
 */
function followSession(navigator: Navigator): () => void {
  // The user whose session ended, while the sign-in screen stands over their screens.
  let endedFor: string | null = null;
  const enter = async (user: User): Promise<boolean> => {
    if (endedFor !== null && user.id === endedFor) {
      reportSessionResumed();
      navigator.pop(true);
      return true;
    }
    // The liquidations' view model comes with the home screen's code, not with the first screen.
    const expenses = await Promise.all([
      navigator.preload('home'),
      navigator.preload('pendingTab'),
      import('./view_models/expense_view_model'),
    ]).then(
      ([, , module]) => module.ExpenseViewModel,
      () => null,
    );
    if (!expenses) return false;
    // The home screen opens on the pending liquidations: their request leaves now, before the
    // home screen is drawn, and the tab takes it over. (Not sooner: an answer that the session
    // has ended must find the home screen in place, for the sign-in screen to come over it.)
    expenses.getExpensesAhead();
    if (endedFor !== null) navigator.replaceAll('home', { isSupervisor: user.isSup });
    else navigator.replace('home', { isSupervisor: user.isSup });
    return true;
  };
  const stops = [
    onSessionEnded(() => {
      if (endedFor !== null) return;
      endedFor = credentials().user;
      void navigator.push('login', { sessionEnded: true }).then(() => {
        endedFor = null;
      });
    }),
    leadSignInsTo(enter),
    onSessionStarted(sendKeptVouchers),
  ];
  return () => stops.forEach((stop) => stop());
}

/**
 * The application root: the language the toolkit's controls use, and the screens, which follow
 * the session (`followSession`). The UI toolkit's own root arrives with the screens after
 * sign-in (see `offerScreenFrame`). `onShown` runs once the first screen answers input.
 */
export function MyApp({ onShown }: { onShown?: () => void }) {
  const [{ accessor }] = useState(() => {
    const code = UserPreferences.instance.userLanguage;
    const rootAccessor = resolveRootAccessor({ languageCode: code });
    if (typeof document !== 'undefined') {
      document.title = 'ExpenseLiquidation';
      document.documentElement.lang = answeringLanguage();
    }
    return { accessor: rootAccessor };
  });
  // The page's language is that of its texts, also right after a switch on the account page.
  useEffect(
    () =>
      onLanguageChange(() => {
        document.documentElement.lang = answeringLanguage();
      }),
    [],
  );
  useEffect(() => onShown?.(), [onShown]);
  return (
    <SContext.Provider value={accessor}>
      <NavigationStack routes={routes} initial="login" watch={followSession} />
    </SContext.Provider>
  );
}
