// Shared set-up for unit and screen tests. Screen tests opt into jsdom with
// `// @vitest-environment jsdom` at their top.
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
