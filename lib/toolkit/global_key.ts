/**
 * A handle on one mounted stateful element (a navigator, a scaffold) that code outside
 * that element's subtree can hold: `currentState` is the element's state while it is
 * mounted and null otherwise.
 */
export class GlobalKey<S> {
  private _state: S | null = null;

  constructor(readonly debugLabel = '') {}

  get currentState(): S | null {
    return this._state;
  }

  /** @internal the owning element attaches its state on mount */
  _attach(state: S): void {
    this._state = state;
  }

  /** @internal detaches only if this state is still the attached one */
  _detach(state: S): void {
    if (this._state === state) this._state = null;
  }
}
