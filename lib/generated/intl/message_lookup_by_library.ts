// The message lookup every accessor of `S` goes through: per-locale tables, the
// locale-name forms used to match a name to a table, the installed tables and the
// default locale that decides which one serves a lookup.
import { realText, textForm } from '../../toolkit/json';

/** A message of a table: a fixed text, or a function of the accessor's arguments. */
export type MessageFunction = (...args: readonly unknown[]) => string;
export type Message = string | MessageFunction;

/** A per-locale table: a locale name and a map from message key to message. */
export abstract class MessageLookupByLibrary {
  abstract readonly localeName: string;
  protected abstract readonly messages: ReadonlyMap<string, Message>;

  /** The key's text made from `args`, or `builtIn` when the table lacks the key. */
  lookupMessage(builtIn: string, key: string, args: readonly unknown[]): string {
    const m = this.messages.get(key);
    if (m === undefined) return builtIn;
    return typeof m === 'string' ? m : m(...args);
  }

  /** The table's keys, in the table's order. */
  get keys(): string[] {
    return [...this.messages.keys()];
  }

  has(key: string): boolean {
    return this.messages.has(key);
  }
}

// Text forms of message arguments: texts unchanged, counts in decimal, amounts as
// the shortest decimal that reads back as the same number, with ".0" when whole.
export function text(v: unknown): string {
  return textForm(v);
}
export function real(v: unknown): string {
  if (typeof v === 'number') return realText(v);
  if (typeof v === 'bigint') return `${v}.0`;
  return textForm(v);
}
export function integer(v: unknown): string {
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : realText(v);
  return textForm(v);
}

// ---- locale names

function separatorAt(name: string, i: number): boolean {
  return name[i] === '-' || name[i] === '_';
}

/** "C" → "en_ISO"; "he_il" → "he_IL"; names of up to four characters unchanged. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length <= 4) return name;
  const at = separatorAt(name, 2) ? 2 : separatorAt(name, 3) ? 3 : -1;
  if (at < 0) return name;
  let rest = name.substring(at + 1);
  if (rest.length < 4) rest = rest.toUpperCase();
  return `${name.substring(0, at)}_${rest}`;
}

/** The language part in lower case: "he_IL" → "he"; "invalid" → "in". */
export function shortLocale(name: string): string {
  if (name === 'invalid') return 'in';
  if (name.length < 2) return name;
  const at = name.length > 2 && separatorAt(name, 2) ? 2 : name.length > 3 && separatorAt(name, 3) ? 3 : -1;
  if (at >= 0) return name.substring(0, at).toLowerCase();
  return name.length <= 3 ? name.toLowerCase() : name;
}

const TWINS: Readonly<Record<string, string>> = {
  iw: 'he',
  he: 'iw',
  fil: 'tl',
  tl: 'fil',
  id: 'in',
  in: 'id',
  no: 'nb',
  nb: 'no',
};

/** The other code of a language that has an old and a new one (iw/he, in/id, fil/tl, no/nb). */
export function twinLocale(name: string): string {
  return Object.hasOwn(TWINS, name) ? (TWINS[name] ?? name) : name;
}

/**
 * The first of the name's candidate forms that passes `exists`: the name, its
 * canonical form, its short form, the twins of the name, of the short and of the
 * canonical form, then "fallback". `onFailure` decides when none passes.
 */
export function verifiedLocale<F extends string | null>(
  name: string | null | undefined,
  exists: (candidate: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  const n = name ?? currentLocale();
  const candidates = [
    n,
    canonicalizedLocale(n),
    shortLocale(n),
    twinLocale(n),
    twinLocale(shortLocale(n)),
    twinLocale(canonicalizedLocale(n)),
    'fallback',
  ];
  for (const c of candidates) if (exists(c)) return c;
  return onFailure(n);
}

// ---- process-wide state

let defaultLocale: string | null = null;

/** The locale of every lookup; "en_US" from the first lookup made before any is set. */
export function currentLocale(): string {
  defaultLocale ??= 'en_US';
  return defaultLocale;
}

export function setDefaultLocale(name: string): void {
  defaultLocale = name;
}

/** The installed tables; null until the first table is installed. */
let installed: Map<string, MessageLookupByLibrary> | null = null;
// The previous lookup's locale and the table it found (or null), so that matching
// runs only when the locale changes.
let lastName: string | null = null;
let lastTable: MessageLookupByLibrary | null = null;

export function isInstalled(name: string): boolean {
  return installed?.has(name) ?? false;
}

/**
 * Installs the table that `find` gives for the code under the code and its canonical
 * form. An installed code is left as it is; entries are never replaced.
 */
export function addLocale(code: string, find: (canonical: string) => MessageLookupByLibrary | null): void {
  installed ??= new Map();
  if (installed.has(code)) return;
  const canonical = canonicalizedLocale(code);
  const table = find(canonical);
  if (!table) return;
  installed.set(code, table);
  installed.set(canonical, table);
  // A name looked up earlier may be served now.
  lastName = null;
  lastTable = null;
}

function tableForCurrentLocale(): MessageLookupByLibrary | null {
  const name = currentLocale();
  if (name === lastName) return lastTable;
  const map = installed;
  const matched = map
    ? verifiedLocale(
        name,
        (c) => map.has(c),
        (n) => n,
      )
    : name;
  lastName = name;
  lastTable = map?.get(matched) ?? null;
  return lastTable;
}

/**
 * The key's text in the current locale: the current table's message applied to
 * `args`, or `builtIn` (with the arguments already in place) when no table serves
 * the locale or the table lacks the key.
 */
export function message(builtIn: string, key: string, args: readonly unknown[] = []): string {
  const table = tableForCurrentLocale();
  return table ? table.lookupMessage(builtIn, key, args) : builtIn;
}
