// Which locales have a table, how a locale name finds its table, and installing it.
// Hebrew, the language of every start, is part of the first load; the other tables
// are loaded on first use.
import { developerLog } from '../../toolkit/log';
import { addLocale, type MessageLookupByLibrary, verifiedLocale } from './message_lookup_by_library';
import { messages as he } from './messages_he';

type TableModule = { messages: MessageLookupByLibrary };

const loaded = new Map<string, MessageLookupByLibrary>([['he', he]]);

function lazy(code: string, importer: () => Promise<TableModule>): () => Promise<void> {
  return async () => {
    if (!loaded.has(code)) loaded.set(code, (await importer()).messages);
  };
}

/** One loader per locale code that has a table. */
const deferredLibraries: ReadonlyMap<string, () => Promise<void>> = new Map([
  ['ar', lazy('ar', () => import('./messages_ar'))],
  ['en', lazy('en', () => import('./messages_en'))],
  ['es', lazy('es', () => import('./messages_es'))],
  ['fr', lazy('fr', () => import('./messages_fr'))],
  ['he', async () => {}],
  ['in', lazy('in', () => import('./messages_in'))],
  ['ko', lazy('ko', () => import('./messages_ko'))],
  ['pt', lazy('pt', () => import('./messages_pt'))],
]);

/** The codes that have a table, in the registry's order. */
export const tableCodes: readonly string[] = [...deferredLibraries.keys()];

/** The table whose code is exactly `localeName` (once its loader has run), or null. */
export function findExact(localeName: string): MessageLookupByLibrary | null {
  return loaded.get(localeName) ?? null;
}

function messagesExistFor(locale: string): boolean {
  try {
    return findExact(locale) !== null;
  } catch {
    return false;
  }
}

/** The table for a name after matching it against the codes whose table is at hand. */
export function findGeneratedMessagesFor(locale: string): MessageLookupByLibrary | null {
  const actual = verifiedLocale(locale, messagesExistFor, () => null);
  return actual === null ? null : findExact(actual);
}

/**
 * Loads and installs the table for a locale name. True when a table matched (and is
 * now installed, or already was); false when none matches or it could not be loaded,
 * in which case lookups in that locale give the built-in texts.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const code = verifiedLocale(
    localeName,
    (c) => deferredLibraries.has(c),
    () => null,
  );
  if (code === null) return false;
  const loader = deferredLibraries.get(code);
  if (!loader) return false;
  try {
    await loader();
  } catch (e) {
    // A table that cannot be fetched (offline, stale build) must not stop the app.
    developerLog(`could not load the "${code}" messages: ${String(e)}`, 'l10n');
    return false;
  }
  addLocale(code, findGeneratedMessagesFor);
  return true;
}
