// The page's script: only what the painted sign-in form needs to take a tap, so that it arrives
// soon after the page. "Enviar" sends the sign-in at once; the app (React, the preferences, the
// texts, the screens) comes in chunks of their own, which the page fetches beside this script, and
// takes the form over as it stands, taking up the sign-in on its way.
import { isValidEmail } from '../ui/views/email_pattern';
import { sendSignInEarly } from '../view_models/early_sign_in';
import { hiddenViewAttribute, markAppInteractive } from './page_script';

/** Sends the sign-in of the painted form when what it holds would pass the app's own checks. */
function signInFrom(form: HTMLFormElement): void {
  const value = (autocomplete: string) => form.querySelector<HTMLInputElement>(`input[autocomplete="${autocomplete}"]`)?.value ?? '';
  const email = value('username');
  const password = value('current-password');
  // Anything else waits for the app, which says what is wrong under each field.
  if (isValidEmail(email) && password !== '') sendSignInEarly(email, password);
}

let app: Promise<unknown> | undefined;

/** Loads the app, which starts once it has arrived; a failed download is tried again at the next submit. */
function startApp(): void {
  app ??= import('../main').catch((error: unknown) => {
    app = undefined;
    console.error('The app did not load:', error);
  });
}

/** While the page holds submits for the app (its head script), each one sends the sign-in. */
function takeTaps(): void {
  const form = document.querySelector<HTMLFormElement>('#root form');
  const early = window.__firstScreen;
  if (!form || !early) return;
  document.addEventListener(
    'submit',
    (event) => {
      if (!window.__firstScreen || event.target !== form) return;
      signInFrom(form);
      startApp();
    },
    true,
  );
  // Pressed before this script had arrived.
  if (early.submitted) signInFrom(form);
  markAppInteractive();
}

if (!document.documentElement.hasAttribute(hiddenViewAttribute)) takeTaps();
startApp();
