import { lazyPage } from '../../core/navigation/lazy-page';
import type { PollsScreenProps } from './polls-screen';

/** A ride's polls as a pushed page (the ride detail opens it); loads on first use. */
export const pollsPage = lazyPage<PollsScreenProps>(() => import('./polls-screen').then((m) => m.PollsScreen));
