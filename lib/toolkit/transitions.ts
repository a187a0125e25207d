// Page transitions of the navigator. Each route carries one: a kind (what the entering
// page does), the forward duration (opening) and the back duration (closing), and the
// CSS easing. Closing plays the opening keyframes backwards with the same easing, which
// also mirrors the curve in time, as a curved animation running in reverse does.
//
// The slide offsets are physical (in page widths and heights): "from the right" comes
// in from the right edge in a right-to-left layout too. The keyframes live in a plain
// style sheet of ours, outside Emotion, so the RTL style plugin never flips them.

export type TransitionKind =
  'fade' | 'slideFromRight' | 'slideFromLeft' | 'slideFromBottom' | 'slideFromTop' | 'standard' | 'dialog' | 'sheet' | 'none';

export interface PageTransition {
  readonly kind: TransitionKind;
  /** opening time, ms */
  readonly forward: number;
  /** closing time, ms */
  readonly back: number;
  /** CSS timing function */
  readonly easing: string;
}

const LINEAR = 'linear';
// cubic (0.55, 0.055, 0.675, 0.19): the "ease-in cubic" curve
const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';
// the Material "fast out, slow in" curve of the theme's zoom page transition
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

export const Transitions = {
  /** fades in, opacity following progress linearly: 400 ms in, 200 ms out */
  fade: (): PageTransition => ({ kind: 'fade', forward: 400, back: 200, easing: LINEAR }),
  /** moves in from the right edge, linear; opening time given by the route, 200 ms out */
  slideFromRight: (forward: number): PageTransition => ({ kind: 'slideFromRight', forward, back: 200, easing: LINEAR }),
  /** moves in from the left edge, linear; opening time given by the route, 200 ms out */
  slideFromLeft: (forward: number): PageTransition => ({ kind: 'slideFromLeft', forward, back: 200, easing: LINEAR }),
  /** moves in from the bottom edge, linear: 200 ms both ways */
  slideFromBottom: (): PageTransition => ({ kind: 'slideFromBottom', forward: 200, back: 200, easing: LINEAR }),
  /** moves in from the top edge, ease-in cubic: 300 ms both ways */
  slideFromTop: (): PageTransition => ({ kind: 'slideFromTop', forward: 300, back: 300, easing: EASE_IN_CUBIC }),
  /** the theme's page transition (a zoom): 300 ms both ways */
  standard: (): PageTransition => ({ kind: 'standard', forward: 300, back: 300, easing: FAST_OUT_SLOW_IN }),
  /** dialogs: a short fade */
  dialog: (): PageTransition => ({ kind: 'dialog', forward: 150, back: 150, easing: EASE_OUT }),
  /** bottom sheets: slide up 250 ms, down 200 ms */
  sheet: (): PageTransition => ({ kind: 'sheet', forward: 250, back: 200, easing: FAST_OUT_SLOW_IN }),
  none: (): PageTransition => ({ kind: 'none', forward: 0, back: 0, easing: LINEAR }),
} as const;

const FROM: Record<Exclude<TransitionKind, 'none'>, string> = {
  fade: 'opacity: 0',
  slideFromRight: 'transform: translate3d(100%, 0, 0)',
  slideFromLeft: 'transform: translate3d(-100%, 0, 0)',
  slideFromBottom: 'transform: translate3d(0, 100%, 0)',
  slideFromTop: 'transform: translate3d(0, -100%, 0)',
  standard: 'opacity: 0; transform: scale(0.85)',
  dialog: 'opacity: 0',
  sheet: 'transform: translate3d(0, 100%, 0)',
};
const TO: Record<Exclude<TransitionKind, 'none'>, string> = {
  fade: 'opacity: 1',
  slideFromRight: 'transform: none',
  slideFromLeft: 'transform: none',
  slideFromBottom: 'transform: none',
  slideFromTop: 'transform: none',
  standard: 'opacity: 1; transform: none',
  dialog: 'opacity: 1',
  sheet: 'transform: none',
};

const PREFIX = 'tk-nav';
const STYLE_ID = 'tk-nav-transitions';

function keyframes(): string {
  let css = '';
  for (const kind of Object.keys(FROM) as (keyof typeof FROM)[]) {
    // two names with the same frames: switching name restarts the animation for the way back
    for (const way of ['in', 'out']) css += `@keyframes ${PREFIX}-${kind}-${way}{from{${FROM[kind]}}to{${TO[kind]}}}\n`;
  }
  css += `@keyframes ${PREFIX}-barrier-in{from{opacity:0}to{opacity:1}}\n@keyframes ${PREFIX}-barrier-out{from{opacity:0}to{opacity:1}}\n`;
  return css;
}

/** Puts the keyframes in the document once. */
export function installTransitionStyles(doc: Document | undefined = globalThis.document): void {
  if (!doc || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = keyframes();
  doc.head.appendChild(style);
}

export type TransitionPhase = 'entering' | 'exiting' | 'idle';

/** The CSS `animation` value for a layer in a phase, or undefined when it stands still. */
export function animationFor(
  t: PageTransition,
  phase: TransitionPhase,
  layer: 'content' | 'barrier' = 'content',
): string | undefined {
  if (phase === 'idle' || t.kind === 'none') return undefined;
  const ms = phase === 'entering' ? t.forward : t.back;
  if (ms <= 0) return undefined;
  const name = layer === 'barrier' ? `${PREFIX}-barrier` : `${PREFIX}-${t.kind}`;
  return phase === 'entering' ? `${name}-in ${ms}ms ${t.easing} both` : `${name}-out ${ms}ms ${t.easing} reverse both`;
}
