// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { type AppLifecycleState, WebLifecycle } from './lifecycle';

function setVisibility(state: DocumentVisibilityState) {
  // The own property on document shadows the inherited getter, and configurable lets the next call
  // define it again instead of throwing. It must be set before the event, because WebLifecycle
  // reads visibilityState while handling it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

it('a page shown again is resumed, a hidden one paused; stopped listeners hear nothing', () => {
  const lifecycle = new WebLifecycle(document);
  const changes: AppLifecycleState[] = [];
  let resumes = 0;
  lifecycle.onChange((s) => changes.push(s));
  const stop = lifecycle.onResume(() => resumes++);
  setVisibility('hidden');
  setVisibility('visible');
  stop();
  setVisibility('visible');
  // The third entry arrives after stop(), which ended only the onResume listener, so resumes stays
  // at 1.
  expect(changes).toEqual(['paused', 'resumed', 'resumed']);
  expect(resumes).toBe(1);
});
