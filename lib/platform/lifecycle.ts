// The app's lifecycle: foreground and background changes.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls `listener` on every change; returns the function that stops it. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Calls `listener` each time the app comes back to the foreground. */
  onResume(listener: () => void): () => void;
}

abstract class ListenerLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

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

/** A page that becomes visible again is resumed; one that is hidden is paused. */
export class WebLifecycle extends ListenerLifecycle {
  constructor(doc: Document | undefined = globalThis.document) {
    super();
    doc?.addEventListener('visibilitychange', () => this.emit(doc.visibilityState === 'visible' ? 'resumed' : 'paused'));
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
}
