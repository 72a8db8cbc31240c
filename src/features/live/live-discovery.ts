import type { ClientFrame, DiscoveryBox, EngineCategory } from './live-frames';

/** Europe, where discovery starts when only the engine filter is chosen. */
export const defaultDiscoveryBox: DiscoveryBox = [-25.0, 34.0, 45.0, 72.0];

/** Public discovery: the box looked at (none while stopped) and the engine filter, which stays across stops. */
export class LiveDiscovery {
  private currentBox: DiscoveryBox | null = null;
  private engineCategory: EngineCategory = 'ANY';

  get box(): DiscoveryBox | null {
    return this.currentBox;
  }

  filter(engineCategory: EngineCategory): void {
    this.engineCategory = engineCategory;
  }

  /** Looks at `bbox` from now on; the answer is its "discover" frame. */
  moveTo(bbox: DiscoveryBox): ClientFrame {
    this.currentBox = bbox;
    return { event: 'discover', bbox, engineCategory: this.engineCategory };
  }

  stop(): void {
    this.currentBox = null;
  }

  /** The "discover" frame of the current box; null while stopped. */
  frame(): ClientFrame | null {
    return this.currentBox === null ? null : { event: 'discover', bbox: this.currentBox, engineCategory: this.engineCategory };
  }
}
