// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadable } from './lazy';

// Each test looks for the one button on screen, and getByRole throws on two matches, so a page
// left by an earlier test would break the next.
afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

const module = { default: Counter };

describe('preloadable', () => {
  it('draws a page fetched ahead in the same drawing, with no empty frame', async () => {
    let loads = 0;
    const Page = preloadable(async () => {
      loads++;
      return module;
    });
    // The second call gets the promise kept from the first, which stays in place after a success,
    // so the loader runs once and loads ends at 1.
    await Page.preload();
    await Page.preload();
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Page label="orders" />
      </Suspense>,
    );
    // no act() flush needed: the first drawing already holds the page
    expect(screen.getByRole('button').textContent).toBe('orders 0');
    expect(screen.queryByText('waiting')).toBeNull();
    expect(loads).toBe(1);
  });

  it('loads on first use, and a page shown before its code came keeps its state when drawn again', async () => {
    // Set to the real resolver only when the loader runs, which here is at the first drawing,
    // since nothing was preloaded.
    let release: () => void = () => {};
    const Page = preloadable(() => new Promise<typeof module>((resolve) => (release = () => resolve(module))));
    const view = render(
      <Suspense fallback={<p>waiting</p>}>
        <Page label="a" />
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => release());
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('a 1');
    view.rerender(
      <Suspense fallback={<p>waiting</p>}>
        <Page label="b" />
      </Suspense>,
    );
    // The click made the count 1. The page still draws through the lazy kind it chose at first;
    // switching to the loaded component now would mount a new Counter and show "b 0".
    expect(screen.getByRole('button').textContent).toBe('b 1');
  });

  it('tries a failed fetch again', async () => {
    let attempt = 0;
    const Page = preloadable(async () => {
      // Attempt 1 rejects, which clears the pending promise, so the next preload calls the loader
      // again and attempt 2 returns the module.
      if (++attempt === 1) throw new Error('offline');
      return module;
    });
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    render(<Page label="again" />);
    expect(screen.getByRole('button').textContent).toBe('again 0');
  });
});
