// The one sink every diagnostic line goes through. Secrets never reach the console:
// the sink masks the value of every secret-named key (in addresses, JSON, cut-off or
// unparsable text alike), and any value registered as a secret (the session token,
// the map key, gateway credentials) wherever it appears.

export type LogChannel = 'print' | 'debug' | 'developer';
export interface LogEntry {
  channel: LogChannel;
  text: string;
  name?: string;
}
type Listener = (entry: LogEntry) => void;

const secrets = new Set<string>();
const listeners = new Set<Listener>();
let toConsole = true;

const MASK = '***';
// A key whose name says it holds a secret: a token, a password, a key (the map key
// "google_maps_key" included), a secret, card data or a gateway terminal.
const SECRET_NAME =
  '[A-Za-z0-9_.-]*?(?:token|password|password_confirmation|secret|key|cvv|cvc|card|card_number|terminal_uid)(?![A-Za-z0-9])';
// Such a key and its value in any text, whole or cut off, JSON or not:
//   "google_maps_key":"AIza…"   "password": "x   api_token=abc&…   {key: AIza…, …}
// A quoted value runs to its closing quote or to the end of the text; a bare one to the
// next separator.
const SECRET_PAIR = new RegExp(
  String.raw`(\\?["']?)\b(${SECRET_NAME})\1(\s*[:=]\s*)(\\"[^"]*"?|"(?:[^"\\]|\\.)*"?|'[^']*'?|[^,;}\]&\s"']*)`,
  'gi',
);

/** Adds a value the sink will never print (ignored when shorter than 4 characters). */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) secrets.add(value);
}
export function forgetSecret(value: string | null | undefined): void {
  if (value) secrets.delete(value);
}

/**
 * The text with every secret masked: the value of each secret-named key, in any text
 * (parsable or not), and every registered secret wherever it appears.
 */
export function maskSecrets(text: string): string {
  let out = text.replace(SECRET_PAIR, (whole, quote: string, name: string, sep: string, value: string) => {
    if (value === '' || value === '""' || value === "''") return whole;
    const q = /^(\\"|"|')/.exec(value)?.[0] ?? '';
    return `${quote}${name}${quote}${sep}${q}${MASK}${q}`;
  });
  for (const s of secrets) if (out.includes(s)) out = out.split(s).join(MASK);
  return out;
}

function emit(entry: LogEntry): void {
  const masked: LogEntry = { ...entry, text: maskSecrets(entry.text) };
  for (const l of listeners) l(masked);
  if (!toConsole) return;
  if (masked.channel === 'print') console.log(masked.text);
  else console.debug(masked.name ? `[${masked.name}] ${masked.text}` : masked.text);
}

/** A printed line (the app's diagnostic output). */
export function printLine(text: string): void {
  emit({ channel: 'print', text });
}

/** Debug lines, wrapped at `width` characters as the platform's debug printer does. */
export function debugPrint(text: string, width = 1024): void {
  const masked = maskSecrets(text);
  for (const line of masked.split('\n')) {
    if (line.length <= width) emit({ channel: 'debug', text: line });
    else for (let i = 0; i < line.length; i += width) emit({ channel: 'debug', text: line.slice(i, i + width) });
  }
}

/** The developer log: a channel apart from printed lines. */
export function developerLog(message: string, name = ''): void {
  emit({ channel: 'developer', text: message, name });
}

/** Captures every entry until the returned function is called; tests use it. */
export function captureLog(options: { quiet?: boolean } = {}): { entries: LogEntry[]; lines: () => string[]; stop: () => void } {
  const entries: LogEntry[] = [];
  const l: Listener = (e) => entries.push(e);
  listeners.add(l);
  const before = toConsole;
  if (options.quiet ?? true) toConsole = false;
  return {
    entries,
    lines: () => entries.map((e) => e.text),
    stop: () => {
      listeners.delete(l);
      toConsole = before;
    },
  };
}
