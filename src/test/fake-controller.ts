import { Controller } from '../core/state/controller';

/** A controller whose state the test moves by hand, for a screen that only reads it (CB, navigation, …). */
export class FakeController<S> extends Controller<S> {
  constructor(initial: S) {
    super(initial);
  }

  set(next: S): void {
    this.setState(next);
  }
}
