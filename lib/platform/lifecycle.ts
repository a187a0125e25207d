// The app's lifecycle: foreground and background changes, and the connection coming back.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls `listener` on every change; returns the function that stops it. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Calls `listener` each time the app comes back to the foreground. */
  onResume(listener: () => void): () => void;
  /** Calls `listener` each time the device's network connection comes back; returns the function that stops it. */
  onConnectionRestored(listener: () => void): () => void;
}

abstract class ListenerLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  private readonly connectionListeners = new Set<() => void>();

  onConnectionRestored(listener: () => void): () => void {
    const once = () => listener();
    this.connectionListeners.add(once);
    return () => this.connectionListeners.delete(once);
  }

  protected connectionBack(): void {
    for (const l of [...this.connectionListeners]) l();
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const once = (state: AppLifecycleState) => listener(state);
    this.listeners.add(once);
    return () => this.listeners.delete(once);
  }

  onResume(listener: () => void): () => void {
    return this.onChange((state) => {
      if (state === 'resumed') listener();
    });
  }

  protected emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}

/** A page that becomes visible again is resumed; one that is hidden is paused. The browser's "online" is the connection back. */
export class WebLifecycle extends ListenerLifecycle {
  constructor(
    doc: Document | undefined = globalThis.document,
    win: Pick<Window, 'addEventListener'> | undefined = globalThis.window,
  ) {
    super();
    doc?.addEventListener('visibilitychange', () => this.emit(doc.visibilityState === 'visible' ? 'resumed' : 'paused'));
    win?.addEventListener('online', () => this.connectionBack());
  }
}

export class MemoryLifecycle extends ListenerLifecycle {
  /** Sends a lifecycle change, as the system would. */
  change(state: AppLifecycleState): void {
    this.emit(state);
  }
  resume(): void {
    this.emit('resumed');
  }
  /** The network connection comes back, as the system would tell. */
  restoreConnection(): void {
    this.connectionBack();
  }
}
