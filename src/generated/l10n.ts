/**
 * The accessor of localized messages, `S`, and its loading: one getter per message a screen shows,
 * each answered in the current language with its Spanish text as default; the localization
 * delegate of the application root; and `S.of()`, through which every screen reaches the accessor.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import { canonicalLanguageName, localeCodes, localeName, type Locale } from './locale';
import type { MessageArg, MessageCatalog, MessageKey } from './message_lookup';
import { answeringLanguage, initializeMessages, lookupMessage, onLanguageChange, setCurrentLanguage } from './messages_all';
import { messages as spanishTable } from './messages_es';

export type { Locale } from './locale';
export { answeringLanguage, onLanguageChange } from './messages_all';

/** The supported languages, in order of preference: Spanish first, then English. */
export const supportedLocales: readonly Locale[] = [{ languageCode: 'es' }, { languageCode: 'en' }];

/** Loads the catalog for a locale and makes its name the current language; complete on return. */
function loadMessages(locale: Locale): S {
  const name = canonicalLanguageName(localeName(locale));
  void initializeMessages(name);
  setCurrentLanguage(name);
  return new S();
}

/** Hands the application root the accessor for a locale. */
export class AppLocalizationDelegate {
  readonly supportedLocales = supportedLocales;

  /** Whether the locale's language is supported; script and country are not looked at. */
  isSupported(locale: Locale): boolean {
    const { languageCode } = localeCodes(locale);
    return this.supportedLocales.some((supported) => localeCodes(supported).languageCode === languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** The catalog keys that no screen shows: the tables carry them, the accessor has no getter for them. */
const unshownKeys = ['activePageNoResults', 'formPageVendorNameFieldError', 'loginFieldEmailErrorRequired', 'otherLoadingText'] as const;
export type UnshownMessageKey = (typeof unshownKeys)[number];

/** The messages screens read: a text per fixed key, a function per message key. */
export type ShownMessages = Omit<MessageCatalog, UnshownMessageKey>;

/**
 * The accessor's members, one per shown key of the Spanish table: a getter for a fixed text, a
 * method for a message function. Each asks the lookup for its key with the Spanish entry, filled
 * with the arguments, as the default text, so the Spanish texts are written once, in their table.
 */
function messageMembers(): new () => Readonly<ShownMessages> {
  class Messages {}
  const unshown: ReadonlySet<string> = new Set(unshownKeys);
  for (const [key, spanish] of spanishTable.messages) {
    if (unshown.has(key)) continue;
    const messageKey = key as MessageKey;
    Object.defineProperty(
      Messages.prototype,
      key,
      typeof spanish === 'string'
        ? { get: () => lookupMessage(spanish, messageKey, []) }
        : { value: (...args: MessageArg[]) => lookupMessage(spanish(...args), messageKey, args) },
    );
  }
  return Messages as new () => Readonly<ShownMessages>;
}

/** The accessor of localized messages. It holds no state: any instance serves. */
export class S extends messageMembers() {
  static readonly delegate = new AppLocalizationDelegate();

  /** Loads the catalog for `locale` and makes it the current language; the effect is complete on return. */
  static load(locale: Locale): Promise<S> {
    return Promise.resolve(loadMessages(locale));
  }

  /** Hook: the accessor the application root provides; a TypeError outside the root's tree. */
  static readonly of: () => S = useAccessor;

  /** Hook: the accessor the application root provides, or null outside the root's tree. */
  static readonly maybeOf: () => S | null = useMaybeAccessor;
}

function useAccessor(): S {
  const accessor = useContext(SContext);
  if (accessor === null) throw new TypeError('Null check operator used on a null value');
  return accessor;
}

function useMaybeAccessor(): S | null {
  return useContext(SContext);
}

/** Carries the accessor from the application root to every screen. */
export const SContext = createContext<S | null>(null);

/**
 * The supported locale the root uses for a preferred one: the supported locale with the same
 * language, else the first supported locale (Spanish).
 */
export function resolveSupportedLocale(preferred: Locale, supported: readonly Locale[] = supportedLocales): Locale {
  const { languageCode } = localeCodes(preferred);
  const first = supported[0] ?? preferred;
  return supported.find((locale) => localeCodes(locale).languageCode === languageCode) ?? first;
}

/**
 * What the application root does with its delegate: resolves the preferred locale against the
 * supported ones, asks the delegate whether it supports the result and, when it does, loads it
 * (as `S.delegate.load`, whose effect is complete on return). Returns the accessor to provide
 * through `SContext`, or null when the delegate declines.
 */
export function resolveRootAccessor(preferred: Locale): S | null {
  const locale = resolveSupportedLocale(preferred, S.delegate.supportedLocales);
  return S.delegate.isSupported(locale) ? loadMessages(locale) : null;
}

/**
 * Hook: the language code of the texts shown now ("es" or "en"); the calling component is drawn
 * again as soon as the language changes (a switch on the account page).
 */
export function useLanguage(): string {
  return useSyncExternalStore(onLanguageChange, answeringLanguage, answeringLanguage);
}
