import { useEffect, useState } from 'react';
import { answeringLanguage, onLanguageChange, resolveRootAccessor, SContext } from './generated/l10n';
import { routes } from './routes/routes';
import { UserPreferences } from './share_prefs/user_preferences';
import { NavigationStack } from './ui/navigation/navigator';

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
      <NavigationStack routes={routes} initial="login" />
    </SContext.Provider>
  );
}
