// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FloatingHeader } from './FloatingHeader';

afterEach(cleanup);

function Page() {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="page">
      <FloatingHeader scroller={scroller} testId="header">
        search
      </FloatingHeader>
    </div>
  );
}

/** Scrolls the page to each offset in turn; answers whether the header was hidden after each. */
function hiddenAfter(offsets: number[]): boolean[] {
  render(<Page />);
  const page = screen.getByTestId('page');
  // the header's height: it is in its own place while the page is scrolled less than that
  Object.defineProperty(screen.getByTestId('header'), 'offsetHeight', { value: 40 });
  return offsets.map((y) => {
    page.scrollTop = y;
    fireEvent.scroll(page);
    return screen.getByTestId('header').dataset.hidden === 'true';
  });
}

describe('FloatingHeader', () => {
  it.each<[string, number[], boolean[]]>([
    ['stays while the page is scrolled within its height', [10, 30, 40], [false, false, false]],
    ['goes once the page is scrolled down past it', [30, 60, 200], [false, true, true]],
    ['comes back as soon as the page is scrolled up, far from the top', [600, 590, 1200], [true, false, true]],
    ['does not take a correction of a pixel or two for a turn', [600, 598, 597, 620, 617], [true, true, true, true, true]],
    ['a slow scroll up brings it back once it adds up', [600, 598, 596, 594], [true, true, true, false]],
    ['is back at the top', [600, 900, 20], [true, true, false]],
  ])('%s', (_, offsets, hidden) => {
    expect(hiddenAfter(offsets)).toEqual(hidden);
  });
});
