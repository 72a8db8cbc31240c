import { lazyPage } from '../../core/navigation/lazy-page';
import type { LiveMapScreenProps } from './live-map-screen';

/** The live group map as a pushed page (the invite screen opens it for a ride); loads on first use. */
export const liveMapPage = lazyPage<LiveMapScreenProps>(() => import('./live-map-screen').then((m) => m.LiveMapScreen));
