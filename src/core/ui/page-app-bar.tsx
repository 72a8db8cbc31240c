import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePageTitle } from './use-page-title';

export interface PageAppBarProps {
  /** The page's title: its h1, and the browser's title while the page is shown. */
  readonly title: string;
  /** Shows "Wstecz" before the title when given. */
  readonly onBack?: () => void;
  /** Buttons after the title. */
  readonly actions?: ReactNode;
  readonly position?: 'sticky' | 'static';
}

/** The title bar of a page; the one place a page's heading and title are set. */
export function PageAppBar({ title, onBack, actions, position = 'sticky' }: PageAppBarProps) {
  const heading = usePageTitle(title);
  return (
    // Opaque: content scrolled under a sticky bar must not show through its title.
    <AppBar position={position} color="inherit" elevation={0} sx={{ backgroundColor: 'background.default' }}>
      <Toolbar>
        {onBack && (
          <IconButton edge="start" aria-label="Wstecz" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography {...heading} variant="h6" component="h1" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', fontWeight: 700 }}>
          {title}
        </Typography>
        {actions && <Box sx={{ display: 'flex', gap: 1, flexShrink: 0 }}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
}
