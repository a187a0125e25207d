import { useSyncExternalStore } from 'react';

export type VoidCallback = () => void;

export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

/** Holds one value and tells its listeners whenever a new value is set (or on demand). */
export class ValueNotifier<T> implements Listenable {
  private _value: T;
  private readonly listeners = new Set<VoidCallback>();
  // bumps on every notification so React sees a change even when the value is mutated in place
  private version = 0;

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }

  addListener(listener: VoidCallback): void {
    this.listeners.add(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** @internal snapshot for useListenable */
  get _version(): number {
    return this.version;
  }
}

/** Re-renders the caller whenever the notifier notifies; returns its current value. */
export function useListenable<T>(notifier: ValueNotifier<T>): T {
  useSyncExternalStore(
    (cb) => {
      notifier.addListener(cb);
      return () => notifier.removeListener(cb);
    },
    () => notifier._version,
  );
  return notifier.value;
}
