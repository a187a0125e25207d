// The route table's argument types, as the type-check holds them: each line marked as an
// expected error is one `tsc -b` refuses (an unmarked error, or a mark with no error, fails it).
import { describe, expect, it } from 'vitest';
import { RouteArgument } from './src/models/route_argument';
import type { NavigatorState } from './toolkit/navigator';

// never called: only type-checked
function pushes(nav: NavigatorState): void {
  void nav.pushNamed('/Details', { arguments: new RouteArgument({ id: '4' }) });
  void nav.pushNamed('/Login');
  void nav.pushNamed('/Pages', { arguments: 1 });
  // @ts-expect-error a route that needs a RouteArgument is pushed without one
  void nav.pushNamed('/Details');
  // @ts-expect-error a route that needs a RouteArgument is given another kind of value
  void nav.pushNamed('/Food', { arguments: '12' });
  // @ts-expect-error a route that takes no argument is given one
  void nav.pushNamed('/Login', { arguments: new RouteArgument({ id: '1' }) });
  // @ts-expect-error the same holds for a replacement
  void nav.pushReplacementNamed('/Cart');
  // @ts-expect-error and for a push that clears the stack beneath it
  void nav.pushNamedAndRemoveUntil('/Tracking', () => false, { arguments: 7 });
}

describe('route argument types', () => {
  it('are checked by the type-check (this file holds the cases)', () => {
    expect(typeof pushes).toBe('function');
  });
});
