import { lazyPage } from '../../core/navigation/lazy-page';
import type { DiscoveryScreenProps } from './discovery-screen';

/** Discovery as a pushed page with a filter of its own (a free time slot's); loads on first use. */
export const discoveryPage = lazyPage<DiscoveryScreenProps>(() => import('./discovery-screen').then((m) => m.DiscoveryScreen));
