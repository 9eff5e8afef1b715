import { useEffect, useState } from 'react';
import { answeringLanguage, onLanguageChange, resolveRootAccessor, SContext } from './generated/l10n';
import { routes } from './routes/routes';
import { onSessionEnded } from './services/session';
import { UserPreferences } from './share_prefs/user_preferences';
import { NavigationStack, type Navigator } from './ui/navigation/navigator';

/**
 * When the backend says the session has ended, the sign-in screen comes over the screens on
 * show, once however many requests say so; signing in again there returns to them.
 */
function watchSession(navigator: Navigator): () => void {
  let shown = false;
  return onSessionEnded(() => {
    if (shown) return;
    shown = true;
    void navigator.push('login', { sessionEnded: true }).then(() => {
      shown = false;
    });
  });
}

/**
 * The application root: the language the toolkit's controls use and the first screen. The UI
 * toolkit's own root arrives with the screens after sign-in (see `offerScreenFrame`).
 * `onShown` runs once the first screen answers input.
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
      <NavigationStack routes={routes} initial="login" watch={watchSession} />
    </SContext.Provider>
  );
}
