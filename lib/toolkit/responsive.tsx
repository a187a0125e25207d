// A wrapper that lays the app out at a width of its own and scales it to the screen:
// below the first breakpoint the layout keeps a minimum width and is scaled down; at a
// "resize" breakpoint it takes the screen's width; at a "scale" breakpoint it keeps the
// breakpoint's width and is scaled; beyond the maximum width it stops growing and sits
// in the middle.
import { type CSSProperties, type ReactNode, useSyncExternalStore } from 'react';

export interface Breakpoint {
  readonly width: number;
  readonly name: string;
  readonly behaviour: 'resize' | 'scale';
}

export interface ResponsiveOptions {
  readonly minWidth: number;
  readonly maxWidth: number;
  /** below the first breakpoint, scale the minimum-width layout down instead of squeezing it */
  readonly defaultScale: boolean;
  readonly breakpoints: readonly Breakpoint[];
}

export interface Layout {
  /** the width the app is laid out at, in layout pixels */
  readonly width: number;
  /** screen pixels per layout pixel */
  readonly scale: number;
  readonly breakpoint: string | null;
}

export function layoutFor(screenWidth: number, options: ResponsiveOptions): Layout {
  const effective = Math.min(screenWidth, options.maxWidth);
  let active: Breakpoint | undefined;
  for (const b of options.breakpoints) if (b.width <= effective) active = b;
  if (!active) {
    if (options.defaultScale && effective < options.minWidth && effective > 0) {
      return { width: options.minWidth, scale: effective / options.minWidth, breakpoint: null };
    }
    return { width: effective, scale: 1, breakpoint: null };
  }
  if (active.behaviour === 'scale') return { width: active.width, scale: effective / active.width, breakpoint: active.name };
  return { width: effective, scale: 1, breakpoint: active.name };
}

// The options of the wrapper on screen, for code that needs the layout's size.
let currentOptions: ResponsiveOptions | null = null;

/** The size of the layout (in layout pixels) for the window as it is now. */
export function currentLayoutSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  if (!currentOptions) return { width: window.innerWidth, height: window.innerHeight };
  const l = layoutFor(window.innerWidth, currentOptions);
  return { width: l.width, height: window.innerHeight / l.scale };
}

function subscribeSize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}
const screenSize = () => `${window.innerWidth}x${window.innerHeight}`;

export function ResponsiveWrapper({
  options,
  children,
  style,
}: {
  options: ResponsiveOptions;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  const size = useSyncExternalStore(subscribeSize, screenSize, () => '0x0');
  const [w = 0, h = 0] = size.split('x').map(Number);
  const layout = layoutFor(w, options);
  currentOptions = options;
  return (
    <div
      data-breakpoint={layout.breakpoint ?? ''}
      style={{
        ...style,
        position: 'relative',
        width: layout.width,
        height: h / layout.scale,
        margin: '0 auto',
        overflow: 'hidden',
        ...(layout.scale !== 1 ? { zoom: layout.scale } : {}),
      }}
    >
      {children}
    </div>
  );
}
