// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ControllerMVC, type ControllerOptions, useController } from './controller';

afterEach(cleanup);

/**
 * The count is a plain field: changing it draws nothing by itself, so a new number on the page
 * proves that a redraw took place.
 */
class Counter extends ControllerMVC {
  count = 0;
}

function Page({ con, options }: { con: () => Counter; options?: ControllerOptions }) {
  const c = useController(con, options);
  return <p>count {c.count}</p>;
}

/** Changes the controller after the page is drawn and before it is attached, as a read that ends then does. */
function EarlyChange({ con }: { con: Counter }) {
  // Layout effects run before ordinary effects, and useController attaches in an ordinary one. The
  // change therefore falls between the drawing and the attaching.
  useLayoutEffect(() => con.setState(() => con.count++), [con]);
  return null;
}

function PageWithEarlyChange({ made }: { made: Counter }) {
  const c = useController(() => made);
  return (
    <>
      <p>count {c.count}</p>
      <EarlyChange con={c} />
    </>
  );
}

describe('a controller and its page', () => {
  it('draws its page again for a change made after the page was drawn and before it was attached', async () => {
    const made = new Counter();
    render(<PageWithEarlyChange made={made} />);
    // The page is first drawn with 0. The change to 1 finds the controller unattached and sets its
    // redraw flag, and attaching then sees the flag and draws again.
    expect(await screen.findByText('count 1')).toBeTruthy();
  });

  it('keeps a change made before its page is attached, and draws the page with it', async () => {
    // a read started on the controller's making that ends before the page is attached
    const made = new Counter();
    made.setState(() => {
      made.count = 1;
    });
    render(<Page con={() => made} />);
    expect(await screen.findByText('count 1')).toBeTruthy();
    // The controller is attached by now, so this change redraws at once; act flushes that redraw
    // before the next line reads the page.
    act(() => made.setState(() => made.count++));
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  it('runs nothing after its page went away', () => {
    const made = new Counter();
    const { unmount } = render(<Page con={() => made} />);
    unmount();
    // The controller was attached once and is no longer mounted, so setState returns before
    // calling the change and count stays 0.
    made.setState(() => {
      made.count = 5;
    });
    expect(made.count).toBe(0);
  });

  it('starts its reads once the page is drawn, and not at all for a page gone by then', async () => {
    vi.useFakeTimers();
    try {
      const reads: string[] = [];
      class Reader extends Counter {
        constructor(readonly name: string) {
          super();
        }
        override initState(): void {
          reads.push(this.name);
        }
      }
      render(<Page con={() => new Reader('shown')} options={{ startOnceDrawn: true }} />);
      const gone = render(<Page con={() => new Reader('gone')} options={{ startOnceDrawn: true }} />);
      // the drawing itself sends nothing
      expect(reads).toEqual([]);
      // Unmounting cancels the pending start, so the second reader's initState is never reached.
      gone.unmount();
      await act(async () => {
        // 200 ms is past the 100 ms fallback of onceDrawn, so the read starts even if no frame
        // callback came first.
        await vi.advanceTimersByTimeAsync(200);
      });
      expect(reads).toEqual(['shown']);
    } finally {
      // Real timers come back even when an expectation fails, or later tests would wait on a clock
      // that nobody advances.
      vi.useRealTimers();
    }
  });
});
