// The one sink every diagnostic line goes through. Secrets never reach the console:
// the sink masks token-like query values and body keys, and any value registered as
// a secret (the session token, the map key, gateway credentials) wherever it appears.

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
const SECRET_QUERY = /\b(api_token|key|password|token|terminal_uid|api_key|secret_key|cvv|card_number)=([^&\s"']*)/gi;
const SECRET_JSON_KEY =
  /("(?:api_token|password|password_confirmation|cvv|cvc|card_number|credit_card_number|secret_key|api_key|key|token|card_token)"\s*:\s*)("(?:[^"\\]|\\.)*"|\d+)/gi;
const SECRET_TEXT_KEY = /\b(api_token|password|cvv|card_number|secret_key|api_key): ([^,}\s]*)/gi;

/** Adds a value the sink will never print (ignored when shorter than 4 characters). */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) secrets.add(value);
}
export function forgetSecret(value: string | null | undefined): void {
  if (value) secrets.delete(value);
}

export function maskSecrets(text: string): string {
  let out = text
    .replace(SECRET_QUERY, (_m, k: string, v: string) => (v ? `${k}=${MASK}` : `${k}=`))
    .replace(SECRET_JSON_KEY, (_m, k: string) => `${k}"${MASK}"`)
    .replace(SECRET_TEXT_KEY, (_m, k: string, v: string) => (v ? `${k}: ${MASK}` : `${k}: `));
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
