import { lazyPage } from '../../core/navigation/lazy-page';
import type { RideFormScreenProps } from './ride-form-screen';

/** The ride form as a pushed page (the loop preview opens it with its route); loads on first use. */
export const rideFormPage = lazyPage<RideFormScreenProps>(() => import('./ride-form-screen').then((m) => m.RideFormScreen));
