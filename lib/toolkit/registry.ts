// The lazy dependency registry: a key is registered with a builder, and the value is built
// on its first look-up and kept for the process. Registration builds nothing; registering
// a key again keeps the first registration.

/** A typed registry key; a class can serve as its own key too. */
export class RegistryKey<T> {
  declare readonly _type?: T;
  constructor(readonly name: string) {}
}

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor shape is a key for its instances
export type ClassKey<T> = abstract new (...args: any[]) => T;
export type Key<T> = RegistryKey<T> | ClassKey<T>;

interface Registration {
  build: () => unknown;
  built: boolean;
  value: unknown;
}

function keyName(key: Key<unknown>): string {
  return key instanceof RegistryKey ? key.name : key.name || 'anonymous class';
}

export class Registry {
  private readonly registrations = new Map<Key<unknown>, Registration>();

  /** Registers a lazily built single value. Answers false (and keeps the first) when the key is already registered. */
  registerLazySingleton<T>(key: Key<T>, build: () => T): boolean {
    if (this.registrations.has(key)) return false;
    this.registrations.set(key, { build, built: false, value: undefined });
    return true;
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.registrations.has(key);
  }

  /** The key's value, built at the first call. Throws for a key never registered. */
  get<T>(key: Key<T>): T {
    const reg = this.registrations.get(key);
    if (!reg) throw new Error(`Nothing is registered for ${keyName(key)}`);
    if (!reg.built) {
      // a builder that throws leaves the key unbuilt, so the next look-up tries again
      reg.value = reg.build();
      reg.built = true;
    }
    return reg.value as T;
  }

  /** Whether the key's value has been built yet. */
  isBuilt(key: Key<unknown>): boolean {
    return this.registrations.get(key)?.built ?? false;
  }

  /** Forgets every registration (tests). */
  reset(): void {
    this.registrations.clear();
  }
}

/** The one registry of the process. */
export const registry = new Registry();
