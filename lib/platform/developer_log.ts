// The developer log: a diagnostic channel apart from printed lines, written through the
// one log sink (which masks secrets).

import { developerLog } from '../toolkit/log';

export interface DeveloperLog {
  log(message: string, options?: { name?: string }): void;
}

export class SinkDeveloperLog implements DeveloperLog {
  log(message: string, options: { name?: string } = {}): void {
    developerLog(message, options.name ?? '');
  }
}
