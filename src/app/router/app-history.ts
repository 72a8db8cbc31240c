import { NavigationType } from 'react-router';
import { provider } from '../../core/providers/container';
import type { AppRouter } from './app-router';

/**
 * Whether back stays in this app. Counts the router's entries behind the current one as this page
 * load saw them come: a push adds one, a replace keeps the count, back or forward returns to an
 * entry's own count. Entries from before a reload are not known and count as none, so back from
 * there goes home rather than maybe out of the app.
 */
export class AppHistory {
  private readonly depths = new Map<string, number>();
  private currentKey: string | null = null;
  private router: AppRouter | null = null;
  private detach: (() => void) | null = null;

  attachRouter(router: AppRouter): void {
    this.detach?.();
    this.router = router;
    this.depths.clear();
    this.currentKey = router.state.location.key;
    this.depths.set(this.currentKey, 0);
    this.detach = router.subscribe(({ location, historyAction }) => {
      if (location.key === this.currentKey) return;
      const from = this.depth();
      const depth =
        historyAction === NavigationType.Push ? from + 1 : historyAction === NavigationType.Replace ? from : (this.depths.get(location.key) ?? 0);
      this.depths.set(location.key, depth);
      this.currentKey = location.key;
    });
  }

  /** Goes one entry back when that entry is this app's; otherwise runs `otherwise`. */
  back(otherwise: () => void): void {
    if (this.router !== null && this.depth() > 0) void this.router.navigate(-1);
    else otherwise();
  }

  dispose(): void {
    this.detach?.();
  }

  private depth(): number {
    return this.currentKey === null ? 0 : (this.depths.get(this.currentKey) ?? 0);
  }
}

export const appHistoryProvider = provider('appHistory', () => new AppHistory());
