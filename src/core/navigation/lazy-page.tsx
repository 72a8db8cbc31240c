import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, type ComponentType, type ReactElement } from 'react';
import { lazy } from './page-code';

/** What a page shows while its code loads. */
export function PageLoading() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Ładowanie" />
    </Box>
  );
}

/** Builds the element of a page whose code loads on first use; `preload` fetches it ahead. */
export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  /** Rejects when the page's code cannot be loaded; a later call tries again. */
  preload(): Promise<unknown>;
}

/**
 * A page pushed on the navigator whose module loads the first time it is needed, so it stays out
 * of the bundle of the screen that opens it. Until the code is there the page shows `PageLoading`;
 * when it cannot be loaded, the page stack's error view with "PONÓW", which loads it again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const Page = lazy(async () => ({ default: await preload() }));
  const element = (props: P): ReactElement => (
    <Suspense fallback={<PageLoading />}>
      <Page {...props} />
    </Suspense>
  );
  return Object.assign(element, { preload });
}
