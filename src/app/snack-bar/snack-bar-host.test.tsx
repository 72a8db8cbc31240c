/*
 * Drives the snack bar service and its host together on a fake clock. Two messages are queued at
 * once, then time is moved to either side of the first one's limit: at 3999 ms it is still
 * current, at 4000 ms the second takes over, and 4000 ms later nothing is left.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../core/providers/container';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';
import { renderInScope } from '../../test/render';
import { SnackBarHost } from './snack-bar-host';

describe('SnackBarService', () => {
  beforeEach(() => {
    // The fake clock must be in place before a message is shown, or its timer would run in real
    // time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows one message at a time, each for 4 seconds, in order', async () => {
    const container = new ProviderContainer();
    const service = container.read(snackBarServiceProvider);
    renderInScope(<SnackBarHost />, { container });
    await act(async () => {
      service.show('Pierwszy');
      service.show('Drugi');
      // The snack bar component loads with the first message.
      await import('@mui/material/Snackbar');
    });
    expect(screen.getByText('Pierwszy')).toBeInTheDocument();
    expect(screen.queryByText('Drugi')).not.toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(service.state.current?.message).toBe('Pierwszy');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(service.state.current?.message).toBe('Drugi');
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(service.state.current).toBeNull();
  });
});
