/*
 * Pointer events drive a horizontal offset: a press records where it began, a move updates the
 * offset once it is clearly sideways, and a release either marks the content gone and calls
 * `onDismissed` or returns the offset to zero.
 */
import { type ReactElement, type ReactNode, useRef, useState } from 'react';

/** Lets its content be swiped away sideways, in either direction; a short swipe springs back. */
export function Dismissible({
  children,
  onDismissed,
  enabled = true,
}: {
  children: ReactNode;
  onDismissed: () => void;
  enabled?: boolean;
}): ReactElement {
  const [dx, setDx] = useState(0);
  const [gone, setGone] = useState(false);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // The hooks come before this return, so their order stays the same when `enabled` changes
  // between renders.
  if (!enabled) return <div>{children}</div>;
  return (
    <div
      ref={box}
      data-testid="dismissible"
      style={{
        transform: `translateX(${gone ? Math.sign(dx) * 120 : 0}%) translateX(${gone ? 0 : dx}px)`,
        transition: start.current ? 'none' : 'transform 200ms ease-out',
        touchAction: 'pan-y',
      }}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
      }}
      onPointerMove={(e) => {
        const s = start.current;
        if (!s || s.id !== e.pointerId) return;
        const moved = e.clientX - s.x;
        // A move 20 px across and 30 px down changes nothing; 30 across and 20 down starts the
        // swipe.
        if (Math.abs(moved) > 8 && Math.abs(moved) > Math.abs(e.clientY - s.y)) {
          box.current?.setPointerCapture?.(e.pointerId);
          setDx(moved);
        }
      }}
      onPointerUp={() => {
        const width = box.current?.offsetWidth ?? 300;
        // Cleared before the state change, so the next render reads null and animates the rest of
        // the way.
        start.current = null;
        // A box 300 px wide has its limit at 120 px: 130 dismisses, exactly 120 springs back.
        if (Math.abs(dx) > width * 0.4) {
          setGone(true);
          onDismissed();
        } else setDx(0);
      }}
      onPointerCancel={() => {
        start.current = null;
        setDx(0);
      }}
      onClickCapture={(e) => {
        // a swipe is not a tap
        if (Math.abs(dx) > 8) e.stopPropagation();
      }}
    >
      {children}
    </div>
  );
}
