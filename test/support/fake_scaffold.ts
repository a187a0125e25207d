// A controller's scaffold without a screen: the snack bars it shows and the routes it
// pushes are recorded, for controller tests in Node.
import type { ScaffoldKey, ScaffoldState } from '../../lib/toolkit/scaffold';

export interface RecordedScaffold {
  /** The snack bar texts, in the order they were shown. */
  snacks: string[];
  /** The routes pushed, with their argument's id. */
  pushed: { name: string; id: string | null }[];
}

/** Attaches a recording scaffold to the key and gives what it records. */
export function recordScaffold(key: ScaffoldKey): RecordedScaffold {
  const recorded: RecordedScaffold = { snacks: [], pushed: [] };
  const state = {
    showSnackBar(content: unknown) {
      recorded.snacks.push(String(content));
      return null;
    },
    navigator: {
      pushNamed(name: string, options: { arguments?: { id?: string | null } } = {}) {
        recorded.pushed.push({ name, id: options.arguments?.id ?? null });
        return Promise.resolve(undefined);
      },
    },
  };
  key._attach(state as unknown as ScaffoldState);
  return recorded;
}
