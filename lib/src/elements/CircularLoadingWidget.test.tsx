// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CircularLoadingWidget } from './CircularLoadingWidget';

// the renders of one test never leak into the next
afterEach(cleanup);
/**
 * Looked up afresh on each call, so that a reading after a timer step sees the element as it is
 * then.
 */
const box = () => screen.getByTestId('circular-loading');
const heightOf = () => Number.parseFloat(getComputedStyle(box()).height);
const opacityOf = () => Number.parseFloat(getComputedStyle(box()).opacity);

describe('CircularLoadingWidget', () => {
  beforeEach(() => {
    // Set before each render, because the widget starts its timeout on mounting. Frames are faked
    // too, since the collapse is driven by animation frames after the timeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  it('spins at full height for ten seconds, then collapses within 300 ms and stays collapsed', () => {
    render(<CircularLoadingWidget height={500} />);
    // One millisecond short of the ten seconds, so the collapse has not begun.
    act(() => vi.advanceTimersByTime(9_999));
    expect([heightOf(), opacityOf()]).toEqual([500, 1]);
    // The first millisecond fires the timeout; the other 150 reach about the middle of the 300 ms
    // collapse. Easing out, the height is then nearer 0 than 500.
    act(() => vi.advanceTimersByTime(1 + 150));
    expect(heightOf()).toBeLessThan(500);
    expect(heightOf()).toBeGreaterThan(0);
    act(() => vi.advanceTimersByTime(200));
    expect([heightOf(), opacityOf()]).toEqual([0, 0]);
    act(() => vi.advanceTimersByTime(60_000));
    expect(heightOf()).toBe(0);
  });

  it('is drawn at height / 100 opacity when it is 100 high or lower', () => {
    render(<CircularLoadingWidget height={50} />);
    expect(opacityOf()).toBe(0.5);
  });

  it('does not restart its ten seconds when the page redraws it', () => {
    const { rerender } = render(<CircularLoadingWidget height={300} />);
    act(() => vi.advanceTimersByTime(6_000));
    rerender(<CircularLoadingWidget height={300} />);
    // That makes 10,500 ms since mounting, enough for the wait and the collapse; a timer restarted
    // by the redraw would have run only 4,500.
    act(() => vi.advanceTimersByTime(4_500));
    expect(heightOf()).toBe(0);
  });

  it('starts nothing once removed', () => {
    const { unmount } = render(<CircularLoadingWidget height={200} />);
    unmount();
    // The pending timeout has to be cancelled by the effect's cleanup.
    expect(vi.getTimerCount()).toBe(0);
  });
});
