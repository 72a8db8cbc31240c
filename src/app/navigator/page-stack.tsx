import type { ReactNode } from 'react';
import { useControllerState } from '../../core/providers/provider-scope';
import { PageLayer } from '../../core/ui/page-layer';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { PageErrorBoundary, PushedPageError } from './page-error';

/**
 * The router's page with the pushed pages above it. Every layer stays mounted; only the top one
 * is displayed, so the pages below keep their state while a page is on top. A pushed page that
 * fails to render (its code not loading, say) shows the error view in its place, whose back
 * closes it.
 */
export function PageStack({ children }: { children: ReactNode }) {
  const { pages } = useControllerState(appNavigatorProvider);
  const topId = pages.at(-1)?.id;
  return (
    <>
      <PageLayer shown={pages.length === 0}>{children}</PageLayer>
      {pages.map((page) => (
        <PageLayer key={page.id} shown={page.id === topId}>
          <PageErrorBoundary fallback={PushedPageError}>{page.element}</PageErrorBoundary>
        </PageLayer>
      ))}
    </>
  );
}
