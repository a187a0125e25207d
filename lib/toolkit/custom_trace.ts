import { printLine } from './log';

// A stack trace in the numbered-frame form the log line parses:
// "#0      functionName (path:line:column)", innermost first.
export type StackTrace = string;

const V8_FRAME = /^\s*at (?:(.+?) \((.+)\)|(.+))$/;

/** The current stack, numbered from the function that calls this one. */
export function currentStackTrace(skip = 0): StackTrace {
  const raw = new Error().stack ?? '';
  const frames = raw
    .split('\n')
    .map((l) => V8_FRAME.exec(l))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => (m[1] !== undefined ? `${m[1]} (${shortPath(m[2] ?? '')})` : `<anonymous> (${shortPath(m[3] ?? '')})`));
  // frame 0 here is currentStackTrace itself
  return frames
    .slice(1 + skip)
    .map((f, i) => `#${i}${' '.repeat(Math.max(1, 6 - String(i).length))}${f}`)
    .join('\n');
}

function shortPath(location: string): string {
  // drop the scheme and host of served files: http://127.0.0.1:5173/lib/x.ts?t=1:3:4 -> lib/x.ts:3:4
  return location.replace(/^[a-z]+:\/\/[^/]+\//i, '').replace(/\?[^:]*(?=:\d)/, '');
}

export class CustomTrace {
  readonly trace: StackTrace;
  callerName = '';
  readonly message: string;

  constructor(trace: StackTrace, { message }: { message: string }) {
    this.trace = trace;
    this.message = message;
    this._parseTrace();
  }

  private _parseTrace(): void {
    const frames = this.trace.split('\n');
    this.callerName = this._getFunctionNameFromFrame(frames[0] ?? '');
  }

  _getFunctionNameFromFrame(frame: string): string {
    const blank = frame.indexOf(' ');
    const rest = blank < 0 ? '' : frame.slice(blank);
    const first = rest.search(/[A-Za-z0-9]/);
    return first < 0 ? '' : rest.slice(first);
  }

  toString(): string {
    return `Log [${this.message}] | (${this.callerName})`;
  }

  /** Builds the line at the caller's frame and prints it once. */
  static log(message: unknown): void {
    printLine(new CustomTrace(currentStackTrace(1), { message: errorText(message) }).toString());
  }
}

/** The text of a caught failure as log lines show it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : String(e);
}
