// The stand-in's data: one in-memory table per seed file (seed/<name>.json), loaded
// at its first use and loaded again after a reset. A resource keeps its state only
// here, so a reset brings every resource back to its seed at once.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchSeed } from './bench_seed';
import { clone, parseJsonText } from './json';

const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed');

export class Store {
  private readonly tables = new Map<string, unknown>();
  private readonly seeds = new Map<string, unknown>();

  constructor(private readonly seedDir = SEED_DIR) {}

  /** The live table of a seed file; route code may change it in place. */
  table<T>(name: string): T {
    if (!this.tables.has(name)) this.tables.set(name, clone(this.seed(name)));
    return this.tables.get(name) as T;
  }

  /** Replaces a table (for writes that build a new value). */
  replace(name: string, value: unknown): void {
    this.tables.set(name, value);
  }

  /** Back to the seeds: every table is loaded afresh at its next use. */
  reset(): void {
    this.tables.clear();
  }

  private seed(name: string): unknown {
    if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`bad seed name: ${name}`);
    if (!this.seeds.has(name)) {
      this.seeds.set(name, benchSeed(name, parseJsonText(readFileSync(join(this.seedDir, `${name}.json`), 'utf8'))));
    }
    return this.seeds.get(name);
  }
}
