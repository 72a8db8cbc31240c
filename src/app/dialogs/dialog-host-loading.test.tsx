import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { overrideWithValue, ProviderContainer } from '../../core/providers/container';
import { confirmDialog } from '../../core/ui/confirm-dialog';
import { DialogService, dialogServiceProvider } from '../../core/ui/dialog-service';
import { FakeHistory } from '../../test/fake-history';
import { flush } from '../../test/flush';
import { renderInScope } from '../../test/render';
import { DialogHost } from './dialog-host';

// The modal's code arrives only when the test lets it, as on a slow connection.
const modalCode = vi.hoisted(() => {
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { arrived, release };
});
vi.mock('@mui/material/Dialog', async (importOriginal) => {
  await modalCode.arrived;
  return importOriginal();
});

const question = (title: string) => ({ title, confirmLabel: 'TAK', cancelLabel: 'NIE' });

describe('a dialog whose code is still loading', () => {
  it('has no history entry: a back goes to the page below, a close by the app goes nowhere; once shown it takes one', async () => {
    const history = new FakeHistory();
    const service = new DialogService(history);
    renderInScope(<DialogHost />, { container: new ProviderContainer([overrideWithValue(dialogServiceProvider, service)]) });
    // The page that asks, pushed over the one it was opened from.
    history.navigate();

    let first!: Promise<boolean>;
    act(() => {
      first = confirmDialog(service, question('Pierwsze?'));
    });
    await flush();
    expect(history.entries).toEqual([null, null]);
    // The rider's back leaves the page; the question never seen closes unanswered.
    await act(async () => {
      history.back();
      await flush();
    });
    await expect(first).resolves.toBe(false);
    expect(history.entries).toEqual([null]);
    expect(service.state.entries).toHaveLength(0);

    history.navigate();
    let second!: Promise<boolean>;
    act(() => {
      second = confirmDialog(service, question('Drugie?'));
    });
    await flush();
    act(() => {
      service.dismissTop();
    });
    await expect(second).resolves.toBe(false);
    await flush();
    // No back was taken for it: the page that asked is still the current entry.
    expect(history.entries).toEqual([null, null]);
    expect(history.currentMarker()).toBeNull();

    act(() => void confirmDialog(service, question('Trzecie?')));
    await flush();
    expect(history.entries).toEqual([null, null]);
    await act(async () => {
      modalCode.release();
      await flush();
    });
    expect(await screen.findByText('Trzecie?')).toBeInTheDocument();
    expect(screen.queryByText('Pierwsze?')).not.toBeInTheDocument();
    expect(screen.queryByText('Drugie?')).not.toBeInTheDocument();
    expect(history.entries).toEqual([null, null, service.state.entries[0]?.id]);
  });
});
