// Crash reporting. No crash service is reached from this app's web build: reports are
// kept in memory and written to the developer log (through the masking log sink).

import { developerLog } from '../toolkit/log';

export interface CrashReport {
  error: string;
  stack: string;
  fatal: boolean;
  reason?: string;
  /** True for errors the screen toolkit caught while drawing. */
  toolkit: boolean;
}

export interface ToolkitErrorDetails {
  exception: unknown;
  stack?: string;
  /** What the toolkit was doing, e.g. "while building PagesWidget". */
  context?: string;
}

export interface CrashReporting {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack?: string | null, options?: { fatal?: boolean; reason?: string }): Promise<void>;
  /** The handler the toolkit's process-wide error hook calls. */
  recordToolkitError(details: ToolkitErrorDetails): Promise<void>;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function stackOf(error: unknown, given?: string | null): string {
  return given ?? (error instanceof Error ? (error.stack ?? '') : '');
}

export class MemoryCrashReporting implements CrashReporting {
  collectionEnabled = false;
  readonly reports: CrashReport[] = [];

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async recordError(error: unknown, stack?: string | null, options: { fatal?: boolean; reason?: string } = {}): Promise<void> {
    this.keep({
      error: describe(error),
      stack: stackOf(error, stack),
      fatal: options.fatal ?? false,
      ...(options.reason !== undefined ? { reason: options.reason } : {}),
      toolkit: false,
    });
  }

  async recordToolkitError(details: ToolkitErrorDetails): Promise<void> {
    this.keep({
      error: describe(details.exception),
      stack: stackOf(details.exception, details.stack),
      // the toolkit's errors are reported as fatal
      fatal: true,
      ...(details.context !== undefined ? { reason: details.context } : {}),
      toolkit: true,
    });
  }

  private keep(report: CrashReport): void {
    // kept whether or not collection is on, as a crash service keeps them until it may send
    this.reports.push(report);
    developerLog(
      `${report.fatal ? 'fatal' : 'non-fatal'}: ${report.error}${report.reason ? ` (${report.reason})` : ''}`,
      'crash',
    );
  }
}
