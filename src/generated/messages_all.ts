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

export function setCurrentLanguage(name: string): void {
  if (name !== currentLanguage) resolvedTable = undefined;
  currentLanguage = name;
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
  if (resolvedTable === undefined) {
    const language = (currentLanguage ??= 'en_US');
    const match = matchLanguage(language, (name) => registry?.has(name) === true);
    resolvedTable = (match === undefined ? undefined : registry.get(match)) ?? null;
  }
  const entry = resolvedTable?.lookup(key);
  if (entry === undefined) return defaultText;
  return typeof entry === 'string' ? entry : entry(...args);
}
