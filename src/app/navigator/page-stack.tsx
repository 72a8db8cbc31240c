import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useControllerState } from '../../core/providers/provider-scope';
import { appNavigatorProvider } from './app-navigator';

/**
 * The router's page with the pushed pages above it. Every layer stays mounted; only the top one
 * is displayed, so the pages below keep their state while a page is on top.
 */
export function PageStack({ children }: { children: ReactNode }) {
  const { pages } = useControllerState(appNavigatorProvider);
  const topId = pages.at(-1)?.id;
  return (
    <>
      <Box sx={{ display: pages.length === 0 ? 'contents' : 'none' }} aria-hidden={pages.length > 0}>
        {children}
      </Box>
      {pages.map((page) => (
        <Box key={page.id} sx={{ display: page.id === topId ? 'contents' : 'none' }} aria-hidden={page.id !== topId}>
          {page.element}
        </Box>
      ))}
    </>
  );
}
