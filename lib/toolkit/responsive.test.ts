import { describe, expect, it } from 'vitest';
import { layoutFor, type ResponsiveOptions } from './responsive';

const options: ResponsiveOptions = {
  minWidth: 450,
  maxWidth: 1200,
  defaultScale: true,
  breakpoints: [
    { width: 450, name: 'MOBILE', behaviour: 'resize' },
    { width: 800, name: 'TABLET', behaviour: 'scale' },
    { width: 1000, name: 'TABLET', behaviour: 'scale' },
    { width: 1200, name: 'DESKTOP', behaviour: 'resize' },
    { width: 2460, name: '4K', behaviour: 'scale' },
  ],
};

describe('layoutFor', () => {
  it.each([
    // a phone: laid out at the minimum width, scaled down to fit
    [390, 450, 390 / 450, null],
    [450, 450, 1, 'MOBILE'],
    [600, 600, 1, 'MOBILE'],
    [900, 800, 900 / 800, 'TABLET'],
    [1100, 1000, 1.1, 'TABLET'],
    [1200, 1200, 1, 'DESKTOP'],
    // beyond the maximum the layout stops growing
    [3000, 1200, 1, 'DESKTOP'],
  ])('a %i px screen lays out at %i px, scale %d (%s)', (screen, width, scale, breakpoint) => {
    const l = layoutFor(screen, options);
    expect(l.width).toBe(width);
    expect(l.scale).toBeCloseTo(scale, 10);
    expect(l.breakpoint).toBe(breakpoint);
    // the scaled layout fills the screen up to the maximum width
    expect(l.width * l.scale).toBeCloseTo(Math.min(screen, 1200), 6);
  });

  it('squeezes instead of scaling when default scaling is off', () => {
    expect(layoutFor(390, { ...options, defaultScale: false })).toEqual({ width: 390, scale: 1, breakpoint: null });
  });
});
