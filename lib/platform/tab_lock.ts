// One task at a time across every tab of the app: the browser's Web Locks, which all the
// app's tabs (one origin) share. Where a browser has none (tests, an old web view), the
// tasks of this tab still run one at a time.

const chains = new Map<string, Promise<unknown>>();

function inThisTab<T>(name: string, task: () => Promise<T>): Promise<T> {
  const before = chains.get(name) ?? Promise.resolve();
  const run = before.then(task, task);
  chains.set(
    name,
    run.catch(() => {}),
  );
  return run;
}

/** Runs `task` while no other task under the same name runs, in this tab or another of the app's. */
export function exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return inThisTab(name, task);
  return locks.request(name, task) as Promise<T>;
}
