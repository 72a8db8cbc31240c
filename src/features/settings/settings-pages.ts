/*
 * Wraps three screens as lazy pages, so that each screen's code loads through its own dynamic
 * import.
 */
import { lazyPage } from '../../core/navigation/lazy-page';

export const feedbackPage = lazyPage(() => import('./feedback-screen').then((m) => m.FeedbackScreen));

export const aboutPage = lazyPage(() => import('./about-screen').then((m) => m.AboutScreen));

export const licensesPage = lazyPage(() => import('./licenses-screen').then((m) => m.LicensesScreen));
