import { useEffect, useState } from 'react';
import { resolveRootAccessor, SContext } from './generated/l10n';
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
    if (typeof document !== 'undefined') {
      document.title = 'ExpenseLiquidation';
      document.documentElement.lang = code;
    }
    return { accessor: resolveRootAccessor({ languageCode: code }) };
  });
  useEffect(() => onShown?.(), [onShown]);
  return (
    <SContext.Provider value={accessor}>
      <NavigationStack routes={routes} initial="login" />
    </SContext.Provider>
  );
}
