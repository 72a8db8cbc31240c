/**
 * Resolves once the next frame has been drawn: the frame callback runs before drawing, so the
 * answer comes in the task after it. Without frames (a hidden page never draws) it waits for the
 * page to draw again.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
