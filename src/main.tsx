import { IonApp, setupIonicReact } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { resolveRootAccessor, S, SContext } from './generated/l10n';
import { Routes } from './routes/routes';
import { setupLocator } from './service_locator';
import { UserPreferences } from './share_prefs/user_preferences';
import { NavigationStack } from './ui/navigation/navigator';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/themes/theme.css';

/** The application root: the language the toolkit's controls use and the first screen. */
export function MyApp() {
  const [{ languageCode, accessor }] = useState(() => {
    const code = UserPreferences.instance.userLanguage;
    document.title = 'ExpenseLiquidation';
    document.documentElement.lang = code;
    return { languageCode: code, accessor: resolveRootAccessor({ languageCode: code }) };
  });
  return (
    <IonApp>
      <SContext.Provider value={accessor}>
        <NavigationStack initial={Routes.routes.login} />
      </SContext.Provider>
    </IonApp>
  );
}

/** Start-up: each step finishes before the next begins. */
export async function main(): Promise<void> {
  if (Capacitor.getPlatform() === 'android') void import('./platform/hardware_back').then((back) => back.installHardwareBack());
  setupLocator();
  setupIonicReact({ mode: 'md' });
  await UserPreferences.instance.initPrefs();
  const language = UserPreferences.instance.userLanguage;
  await S.load({ languageCode: language });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
