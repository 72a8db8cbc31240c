/**
 * The location a page load asked for while the session was restored. The redirect holds every page
 * but "/" and invite links at the splash screen meanwhile, as a phone's cold start opens at "/";
 * in a browser a reload or a typed link is such a start too, and must not lose its place.
 */
export class HeldLocation {
  private location: string | null = null;

  /** What the loader saw while restoring: a location held back, or one that opened. */
  judged(location: URL, heldBack: boolean): void {
    if (heldBack) this.location = location.pathname + location.search;
    // The rider went on to a page that opens meanwhile (an invite link): that is the place now.
    else if (location.pathname !== '/') this.location = null;
  }

  take(): string | null {
    const location = this.location;
    this.location = null;
    return location;
  }
}
