import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import { headlineLarge, headlineSmall } from '../../core/ui/type-scale';
import { usePageTitle } from '../../core/ui/use-page-title';

export interface AuthShellProps {
  /** The page's heading, e.g. "Zaloguj się". */
  readonly title: string;
  readonly children: ReactNode;
}

/**
 * The frame of the account pages shown without a session. The page title is the page's h1 so that
 * each page is announced by what it does; the product name is branding and stays a plain paragraph.
 */
export function AuthShell({ title, children }: AuthShellProps) {
  const heading = usePageTitle(title);
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        overflowY: 'auto',
        boxSizing: 'border-box',
        // No app bar here, so the page itself keeps clear of the status bar and the gesture area.
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      {/* The padding sits outside the content, so a wide screen gives the content its full 440 px. */}
      <Box sx={{ minHeight: '100%', boxSizing: 'border-box', p: 3, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          data-testid="auth-shell-content"
          sx={{ width: '100%', maxWidth: 440, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
        >
          <TwoWheelerIcon color="primary" sx={{ fontSize: '4.5rem', alignSelf: 'center' }} />
          <Typography variant="h4" component="p" sx={{ ...headlineLarge, fontWeight: 800, textAlign: 'center', mt: 1 }}>
            velkor
          </Typography>
          <Typography {...heading} variant="h5" component="h1" sx={{ ...headlineSmall, fontWeight: 700, mt: 3, mb: 2 }}>
            {title}
          </Typography>
          {children}
        </Box>
      </Box>
    </Box>
  );
}
