/*
 * Shows messages one after another and moves on by timer. A message is presented at once when
 * nothing is shown, otherwise it joins the end of the queue. Expiry and a close by hand both go
 * through `dismiss`, which presents the head of the queue or empties the state. At most one timer
 * runs, and it belongs to `current`.
 */
import { Controller } from '../state/controller';
import { provider } from '../providers/container';

export const snackBarDurationMs = 4000;

export interface SnackBar {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

export interface SnackBarState {
  readonly current: SnackBar | null;
  readonly queued: readonly SnackBar[];
}

/** The app's one snack bar: messages show one at a time, each for its duration, in order. */
export class SnackBarService extends Controller<SnackBarState> {
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super({ current: null, queued: [] });
  }

  show(message: string, durationMs: number = snackBarDurationMs): void {
    const bar: SnackBar = { id: this.nextId++, message, durationMs };
    if (this.state.current) {
      this.setState({ ...this.state, queued: [...this.state.queued, bar] });
      return;
    }
    this.present(bar, this.state.queued);
  }

  /** Closes the shown snack bar; the next queued one follows. */
  dismiss(): void {
    // A close by hand must cancel the old timer, or it would cut the next bar short.
    this.clearTimer();
    const [next, ...rest] = this.state.queued;
    if (next) this.present(next, rest);
    else this.setState({ current: null, queued: [] });
  }

  override dispose(): void {
    this.clearTimer();
  }

  private present(bar: SnackBar, queued: readonly SnackBar[]): void {
    this.setState({ current: bar, queued });
    // The time starts here, not in `show`, so waiting in the queue costs a bar nothing.
    this.timer = setTimeout(() => {
      this.timer = null;
      this.dismiss();
    }, bar.durationMs);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const snackBarServiceProvider = provider('snackBarService', () => new SnackBarService());
