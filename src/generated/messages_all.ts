/**
 * The catalog's state and lookup: the registry of message tables, the current language, the
 * registration of tables and the lookup that answers the accessor's getters.
 */
import { canonicalLanguageName, matchLanguage } from './locale';
import type { MessageArg, MessageKey, MessageLookup } from './message_lookup';
import { messages as messagesEn } from './messages_en';
import { messages as messagesEs } from './messages_es';

/** Finds the table for a language name, or undefined. */
export type MessagesFinder = (name: string) => MessageLookup | undefined;

/** Languages with a table, each with the loader that makes it ready (both are part of the program). */
export const availableLanguages: ReadonlyMap<string, () => Promise<void>> = new Map([
  ['en', () => Promise.resolve()],
  ['es', () => Promise.resolve()],
]);

/** Language name to table; absent until the first successful initializeMessages, then only grows. */
let registry: Map<string, MessageLookup> | undefined;
/** The language every lookup answers in; unset until the first load. */
let currentLanguage: string | undefined;
/** The table the current language resolved to (null: none); undefined while unresolved. */
let resolvedTable: MessageLookup | null | undefined;

export function getCurrentLanguage(): string | undefined {
  return currentLanguage;
}

/** Told each time the current language changes. */
const languageListeners = new Set<() => void>();

export function setCurrentLanguage(name: string): void {
  if (name === currentLanguage) return;
  resolvedTable = undefined;
  currentLanguage = name;
  for (const listener of [...languageListeners]) listener();
}

/** Calls `listener` after every change of the current language; answers the unsubscribe. */
export function onLanguageChange(listener: () => void): () => void {
  languageListeners.add(listener);
  return () => {
    languageListeners.delete(listener);
  };
}

/** The registered language names in registration order, or undefined while there is no registry. */
export function registeredLanguages(): string[] | undefined {
  return registry && [...registry.keys()];
}

/**
 * Registers the table of a language: nothing happens when the name is already registered;
 * otherwise the finder's table for the canonical form goes in under the name and that form.
 */
export function registerMessages(name: string, finder: MessagesFinder): void {
  registry ??= new Map();
  if (registry.has(name)) return;
  const canonical = canonicalLanguageName(name);
  const table = finder(canonical);
  if (table === undefined) return;
  registry.set(name, table);
  registry.set(canonical, table);
  resolvedTable = undefined;
}

export function _findExact(name: string): MessageLookup | undefined {
  switch (name) {
    case 'en':
      return messagesEn;
    case 'es':
      return messagesEs;
    default:
      return undefined;
  }
}

export function _messagesExistFor(name: string): boolean {
  try {
    return _findExact(name) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(name: string): MessageLookup | undefined {
  const match = matchLanguage(name, _messagesExistFor);
  return match === undefined ? undefined : _findExact(match);
}

/**
 * Makes the table for a language name ready and registers it. Resolves to true when one was
 * found, false otherwise (the registry is then left as it was). Its effect is complete on return.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const match = matchLanguage(localeName, (name) => availableLanguages.has(name));
  const loader = match === undefined ? undefined : availableLanguages.get(match);
  if (match === undefined || loader === undefined) return Promise.resolve(false);
  void loader();
  registry ??= new Map();
  registerMessages(match, _findGeneratedMessagesFor);
  return Promise.resolve(true);
}

/**
 * The text for a key in the current language: the table's fixed text or its message function
 * applied to `args`; `defaultText` when there is no registry, no matching table or no entry.
 */
export function lookupMessage(defaultText: string, key: MessageKey, args: readonly MessageArg[]): string {
  if (registry === undefined) return defaultText;
  const entry = answeringTable()?.lookup(key);
  if (entry === undefined) return defaultText;
  return typeof entry === 'string' ? entry : entry(...args);
}

/** The table that answers lookups now (resolved once per language), or null when none does. */
function answeringTable(): MessageLookup | null {
  if (registry === undefined) return null;
  if (resolvedTable === undefined) {
    const language = (currentLanguage ??= 'en_US');
    const match = matchLanguage(language, (name) => registry?.has(name) === true);
    resolvedTable = (match === undefined ? undefined : registry.get(match)) ?? null;
  }
  return resolvedTable;
}

/**
 * The language code of the texts that lookups give now: that of the answering table, or "es"
 * when none answers (the texts are then the Spanish defaults).
 */
export function answeringLanguage(): string {
  return answeringTable()?.localeName ?? 'es';
}
