// The app's overlay: entries drawn above every page while inserted, by the root shell's
// overlay host, and the full-screen loading layer a screen puts over itself while a
// request runs.
import type { ReactNode } from 'react';
import { ValueNotifier } from './notifier';

/**
 * An entry of the app's overlay: drawn above every page while inserted, by the overlay
 * host of the root shell (elements/OverlayHost). A loader entry is drawn as the app's
 * full-screen loading layer.
 */
export class OverlayEntry {
  constructor(
    readonly build: () => ReactNode,
    readonly kind: 'custom' | 'loader' = 'custom',
  ) {}

  get mounted(): boolean {
    return overlayEntries.value.includes(this);
  }

  /** Takes the entry off the overlay; fails when it is not on it. */
  remove(): void {
    if (!this.mounted) throw new Error('OverlayEntry.remove: the entry is not inserted');
    overlayEntries.value = overlayEntries.value.filter((e) => e !== this);
  }
}

/** The entries on the overlay, bottom first. */
export const overlayEntries = new ValueNotifier<readonly OverlayEntry[]>([]);

export function insertOverlay(entry: OverlayEntry): void {
  if (!entry.mounted) overlayEntries.value = [...overlayEntries.value, entry];
}

/** A full-screen loading layer for the caller to insert over the screen while a request runs. */
export function overlayLoader(): OverlayEntry {
  return new OverlayEntry(() => null, 'loader');
}

/** Removes the layer after 500 ms; an entry already taken off is left alone. */
export function hideLoader(loader: OverlayEntry): void {
  setTimeout(() => {
    try {
      loader.remove();
    } catch {
      // already removed by its controller
    }
  }, 500);
}
