import Box from '@mui/material/Box';
import { cloneElement, type ReactElement } from 'react';

/**
 * A short hint under an icon button, shown while it is hovered or has keyboard focus. The hint is
 * also the button's accessible name unless the button has one of its own. Light enough for the
 * first screen, where a positioning engine would cost more than every hint it shows.
 */
export function HintTooltip({ title, children }: { title: string; children: ReactElement<{ 'aria-label'?: string }> }) {
  const named = children.props['aria-label'] === undefined ? cloneElement(children, { 'aria-label': title }) : children;
  return (
    <Box
      component="span"
      sx={{
        position: 'relative',
        display: 'inline-flex',
        '&:hover > .velkor-hint, &:has(:focus-visible) > .velkor-hint': { display: 'block' },
      }}
    >
      {named}
      {/* Hidden from screen readers: the button already carries the text as its name. */}
      <Box
        component="span"
        className="velkor-hint"
        aria-hidden
        sx={(theme) => ({
          display: 'none',
          position: 'absolute',
          top: '100%',
          // Anchored at the right edge, so a hint of a button at the screen's edge never widens the page.
          right: 0,
          mt: 0.5,
          px: 1,
          py: 0.5,
          borderRadius: 1,
          bgcolor: theme.scheme?.inverseSurface ?? theme.palette.grey[800],
          color: theme.scheme?.inverseOnSurface ?? theme.palette.common.white,
          fontSize: '0.75rem',
          lineHeight: '1rem',
          whiteSpace: 'nowrap',
          pointerEvents: 'none',
          zIndex: theme.zIndex.tooltip,
        })}
      >
        {title}
      </Box>
    </Box>
  );
}
