import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { MyApp } from './app';
import { hiddenViewAttribute, markAppInteractive, paintedViewFits } from './first_screen/page_script';
import { S } from './generated/l10n';
import { setupLocator } from './service_locator';
import { UserPreferences } from './share_prefs/user_preferences';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './ui/themes/theme.css';
import './first_screen/first_screen.css';

/** The app's first screen answers input: let the painted view show and mark the moment (unless the page's script did). */
function firstScreenShown(): void {
  document.documentElement.removeAttribute(hiddenViewAttribute);
  markAppInteractive();
}

/**
 * Start-up, once the page's script (first_screen/entry.ts) has loaded this: each step finishes before the next begins. The platform bridge is ready once
 * `@capacitor/core` has loaded; the UI toolkit is set up with the screens after sign-in.
 */
export async function main(): Promise<void> {
  if (Capacitor.getPlatform() === 'android') void import('./platform/hardware_back').then((back) => back.installHardwareBack());
  setupLocator();
  const prefs = UserPreferences.instance;
  await prefs.initPrefs();
  await S.load({ languageCode: prefs.userLanguage });
  const container = document.getElementById('root')!;
  const app = (
    <StrictMode>
      <MyApp onShown={firstScreenShown} />
    </StrictMode>
  );
  // The page's HTML holds the fresh-install sign-in view: take it over when it is the view these
  // preferences show, keeping what the user typed; otherwise draw the right one in its place.
  const fits = paintedViewFits((key) => (key === 'userLanguage' ? prefs.userLanguage : String(prefs.saveData)));
  if (container.firstElementChild && fits) {
    hydrateRoot(container, app, {
      onRecoverableError: (error) => console.error('The first screen did not match the page and was drawn anew:', error),
    });
  } else {
    container.replaceChildren();
    createRoot(container).render(app);
  }
}

void main();
