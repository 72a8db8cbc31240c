/** How long a press must be held to count as a long press. */
export const longPressDelayMs = 500;
/** How far the pointer may wander during the press (screen pixels); more is a pan. */
export const longPressTolerancePx = 8;

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Long presses from raw pointer events, which MapLibre does not offer: one pointer held still
 * (within the tolerance) for the delay. A second pointer (a pinch) or a move beyond the tolerance
 * (a pan) ends the press without a long press.
 */
export class LongPressDetector {
  private press: Press | null = null;
  private firedInPress = false;

  constructor(
    private readonly onLongPress: (x: number, y: number) => void,
    private readonly delayMs = longPressDelayMs,
    private readonly tolerancePx = longPressTolerancePx,
  ) {}

  /** True from a long press until the next press starts: the tap that ends it is not a tap. */
  get endedAsLongPress(): boolean {
    return this.firedInPress;
  }

  down(pointerId: number, x: number, y: number): void {
    if (this.press) {
      this.cancel();
      return;
    }
    this.firedInPress = false;
    const timer = setTimeout(() => {
      this.press = null;
      this.firedInPress = true;
      this.onLongPress(x, y);
    }, this.delayMs);
    this.press = { pointerId, x, y, timer };
  }

  move(pointerId: number, x: number, y: number): void {
    const press = this.press;
    if (!press || press.pointerId !== pointerId) return;
    if (Math.hypot(x - press.x, y - press.y) > this.tolerancePx) this.cancel();
  }

  up(pointerId: number): void {
    if (this.press?.pointerId === pointerId) this.cancel();
  }

  cancel(): void {
    if (this.press) clearTimeout(this.press.timer);
    this.press = null;
  }
}
