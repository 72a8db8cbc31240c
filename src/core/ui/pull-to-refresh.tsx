import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

/** How far a pull must travel (px) before letting go refreshes. */
export const pullThreshold = 64;
const maxPull = 96;

export interface PullToRefreshProps {
  /** Runs when a pull past the threshold is let go; the indicator stays until it settles. */
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  readonly label?: string;
}

/**
 * A scrolling area that refreshes when pulled down from its top. It scrolls even when its
 * content is short, and keeps the browser's own pull (which would reload the page) out of it.
 */
export function PullToRefresh({ onRefresh, children, label = 'Odświeżanie' }: PullToRefreshProps) {
  const area = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    startY.current = touch && !refreshing && (area.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY.current === null || !touch) return;
    setPull(Math.max(0, Math.min(touch.clientY - startY.current, maxPull)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled < pullThreshold || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <Box
      ref={area}
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {(pull > 0 || refreshing) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 48 : pull / 2, alignItems: 'center' }}>
          <CircularProgress
            size={24}
            aria-label={label}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / pullThreshold) * 100)}
          />
        </Box>
      )}
      {/* One pixel taller than the area, so that a short list still scrolls and can be pulled. */}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
