// Shared set-up for unit and screen tests. Screen tests opt into jsdom with
// `// @vitest-environment jsdom` at their top.
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

if (typeof document !== 'undefined') {
  // Screens wait for lazily loaded pages and for the stand-in; on a busy machine that can
  // take longer than the default second before a find gives up.
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
}

afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
