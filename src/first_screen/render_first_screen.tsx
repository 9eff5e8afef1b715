import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { MyApp } from '../app';
export { secretSettingValues } from '../config/settings';
import { S } from '../generated/l10n';
import { setupLocator } from '../service_locator';
import { memoryStore } from '../share_prefs/prefs_storage';
import { UserPreferences } from '../share_prefs/user_preferences';

/**
 * The application root as a fresh install first shows it (Spanish, nothing stored), as HTML. The
 * build writes it into the page; start-up takes it over with the same tree.
 */
export async function renderFirstScreen(): Promise<string> {
  setupLocator();
  await UserPreferences.instance.initPrefs(memoryStore(), memoryStore());
  await S.load({ languageCode: 'es' });
  return renderToString(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
