import { provider } from '../providers/container';
import { Controller } from '../state/controller';
import type { MapController, MapStyle } from './map-controller';
import { blankMapStyle } from './map-style';

/** How long a full-screen map waits for its style before it falls back to the blank one. */
export const styleWatchdogMs = 12_000;

/** The watchdog's length; only the browser-test harness puts a shorter one here. */
export const styleWatchdogMsProvider = provider<number>('styleWatchdogMs', () => styleWatchdogMs);

export const blankStyleFailedText = 'Nie udało się pokazać śladu. Otwórz mapę ponownie.';
export const retryFailedText = 'Mapa niedostępna. Ponów po odzyskaniu sieci.';

export interface RideMapSurfaceStatus {
  readonly loading: boolean;
  /** The blank style is in use (or was to be set) because the configured one did not load in time. */
  readonly fallback: boolean;
  readonly errorText: string | null;
}

const waiting: RideMapSurfaceStatus = { loading: true, fallback: false, errorText: null };

/**
 * The style watchdog of one shown map surface. `setUp` when the surface is shown, `dispose` when
 * it leaves; a timer or a style load that comes after `dispose` changes nothing.
 */
export class RideMapSurfaceState extends Controller<RideMapSurfaceStatus> {
  private controller: MapController | null = null;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private shown = false;

  constructor(private readonly watchdogMs: number = styleWatchdogMs) {
    super(waiting);
  }

  setUp(): void {
    this.shown = true;
    this.waitForStyle();
  }

  mapCreated(controller: MapController): void {
    this.controller = controller;
  }

  /** Returns whether the surface is still shown, i.e. whether the host should hear of the load. */
  styleLoaded(): boolean {
    if (!this.shown) return false;
    this.cancelWatchdog();
    this.setState({ ...this.state, loading: false });
    return true;
  }

  retry(style: MapStyle): void {
    this.setState(waiting);
    this.waitForStyle();
    if (!this.controller) return;
    try {
      this.controller.setStyle(style);
    } catch {
      if (this.shown) this.setState({ ...this.state, loading: false, errorText: retryFailedText });
    }
  }

  override dispose(): void {
    this.shown = false;
    this.cancelWatchdog();
  }

  private waitForStyle(): void {
    this.cancelWatchdog();
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      this.styleTimedOut();
    }, this.watchdogMs);
  }

  private styleTimedOut(): void {
    if (!this.shown || !this.state.loading) return;
    this.setState({ ...this.state, loading: false, fallback: true });
    if (!this.controller) return;
    try {
      this.controller.setStyle(blankMapStyle);
    } catch {
      if (this.shown) this.setState({ ...this.state, errorText: blankStyleFailedText });
    }
  }

  private cancelWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }
}
