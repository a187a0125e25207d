// One task at a time across every tab of the app: the browser's Web Locks, which all the
// app's tabs (one origin) share. Where a browser has none (tests, an old web view), the
// tasks of this tab still run one at a time.

const chains = new Map<string, Promise<unknown>>();
/** The tasks of this tab that hold a name now, by name. */
const holding = new Map<string, number>();

function inThisTab<T>(name: string, task: () => Promise<T>): Promise<T> {
  const before = chains.get(name) ?? Promise.resolve();
  const held = async () => {
    holding.set(name, (holding.get(name) ?? 0) + 1);
    try {
      return await task();
    } finally {
      const left = (holding.get(name) ?? 1) - 1;
      if (left === 0) holding.delete(name);
      else holding.set(name, left);
    }
  };
  const run = before.then(held, held);
  // the chain only orders the tasks: the caller gets `run` and handles its failure, and a
  // failed task must not fail the next one, so the chain's copy of the failure is dropped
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

/** Whether a task holds the name now, in this tab or another of the app's. */
export async function isHeld(name: string): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return holding.has(name);
  const { held = [] } = await locks.query();
  return held.some((lock) => lock.name === name);
}

/**
 * Takes the name for as long as this tab runs, when no task holds it: a mark every tab can
 * see at once (the lock manager is one for all of them, unlike a stored value, which
 * reaches another tab a moment later). False when it is held already.
 */
export function holdWhileOpen(name: string): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) {
    if (holding.has(name)) return Promise.resolve(false);
    holding.set(name, 1);
    return Promise.resolve(true);
  }
  return new Promise((taken) => {
    void locks.request(name, { ifAvailable: true }, (lock) => {
      taken(lock !== null);
      // held until the tab closes
      return lock === null ? undefined : new Promise<never>(() => {});
    });
  });
}
