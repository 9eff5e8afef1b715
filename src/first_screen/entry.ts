// The page's script: only what the painted sign-in form needs to take a tap, so that it arrives
// soon after the page. "Enviar" sends the sign-in at once; the app (React, the preferences, the
// texts, the screens) comes in chunks of their own, which the page fetches beside this script, and
// takes the form over as it stands, taking up the sign-in on its way.
import { isValidEmail } from '../ui/views/email_pattern';
import { sendSignInEarly } from '../view_models/early_sign_in';
import { fetchOnInputMeta, hiddenViewAttribute, markAppInteractive } from './page_script';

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

/**
 * At the first input into the form (typed, or a password manager's autofill; or before this script
 * arrived), fetches what the sign-in leads to, as the page names it; the app, when it asks for
 * that code, finds it there.
 */
function fetchAheadOnInput(form: HTMLFormElement): void {
  const files = document.querySelector<HTMLMetaElement>(`meta[name="${fetchOnInputMeta}"]`)?.content.split(' ') ?? [];
  const fetchAhead = () => {
    for (const file of files.filter(Boolean)) {
      const link = document.createElement('link');
      link.rel = file.endsWith('.css') ? 'preload' : 'modulepreload';
      if (link.rel === 'preload') link.as = 'style';
      link.crossOrigin = '';
      link.href = file;
      document.head.append(link);
    }
  };
  const filled = [...form.querySelectorAll<HTMLInputElement>('input:not([type="checkbox"])')].some((input) => input.value !== '');
  if (filled) fetchAhead();
  else form.addEventListener('input', fetchAhead, { once: true });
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
  fetchAheadOnInput(form);
  // Pressed before this script had arrived.
  if (early.submitted) signInFrom(form);
  markAppInteractive();
}

if (!document.documentElement.hasAttribute(hiddenViewAttribute)) takeTaps();
startApp();
