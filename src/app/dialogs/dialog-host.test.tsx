/*
 * Opens dialogs and sheets through a real DialogService over a FakeHistory, and checks three
 * things that must stay in step: the promise given to the caller, the service's list of open
 * overlays and the history's entries. The tests keep the promise aside while they act on the
 * overlay as the rider or the app would, then await it for the answer. A second group renders a
 * button as the opener and follows the focus from it into the overlay and back.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { overrideWithValue, ProviderContainer } from '../../core/providers/container';
import { confirmDialog } from '../../core/ui/confirm-dialog';
import { DialogHost } from './dialog-host';
import { FakeHistory } from '../../test/fake-history';
import { renderInScope } from '../../test/render';
import { DialogService, dialogServiceProvider, showBottomSheet } from '../../core/ui/dialog-service';

/**
 * Renders the host alone and hands back the service it listens to. A test that drives back itself
 * passes its own history, as the service must write its entries to the same one.
 */
function setup(history = new FakeHistory()) {
  const container = new ProviderContainer([overrideWithValue(dialogServiceProvider, new DialogService(history))]);
  renderInScope(<DialogHost />, { container });
  return container.read(dialogServiceProvider);
}

const question = { title: 'Usunąć?', confirmLabel: 'USUŃ', cancelLabel: 'ANULUJ' };

describe('dialogs and sheets', () => {
  it('answers with the button the rider taps', async () => {
    const service = setup();
    let answer!: Promise<boolean>;
    // The promise stays open until the dialog is answered, so it is kept here and awaited after
    // the click; awaiting it before the click would never end.
    act(() => {
      answer = confirmDialog(service, question);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'USUŃ' }));
    await expect(answer).resolves.toBe(true);
    expect(service.state.entries).toHaveLength(0);
  });

  it('answers no when dismissed with Escape or by the app', async () => {
    const service = setup();
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmDialog(service, question);
    });
    await screen.findByRole('dialog');
    // Escape reaches the entry's `close(undefined)`, and `confirmDialog` gives that missing answer
    // to its caller as no.
    await userEvent.keyboard('{Escape}');
    await expect(answer).resolves.toBe(false);

    let sheet!: Promise<string | undefined>;
    act(() => {
      sheet = showBottomSheet<string>(service, (close) => <button onClick={() => close('picked')}>Wybierz</button>);
    });
    expect(await screen.findByRole('button', { name: 'Wybierz' })).toBeInTheDocument();
    act(() => {
      service.dismissTop();
    });
    // A sheet's caller gets the missing answer as it is: `undefined`, where the button would have
    // given 'picked'.
    await expect(sheet).resolves.toBeUndefined();
  });

  it('the back gesture closes the top overlay unanswered, and a button closes its history entry', async () => {
    const history = new FakeHistory();
    const service = setup(history);
    let first!: Promise<boolean>;
    let second!: Promise<string | undefined>;
    act(() => {
      first = confirmDialog(service, question);
      second = showBottomSheet<string>(service, (close) => <button onClick={() => close('picked')}>Wybierz</button>);
    });
    // The entries come once the overlays are on screen.
    await waitFor(() => expect(history.entries).toEqual([null, 1, 2]));
    await act(async () => {
      history.back();
      await Promise.resolve();
    });
    await expect(second).resolves.toBeUndefined();
    expect(service.state.entries).toHaveLength(1);
    await userEvent.click(await screen.findByRole('button', { name: 'USUŃ' }));
    await expect(first).resolves.toBe(true);
    // Back took entry 2 with the sheet and the button took entry 1 with the dialog, so just the
    // page's own entry, the null, is left.
    expect(history.entries).toEqual([null]);
  });

  it('a dialog opened right after another closed by its button stays open when that back lands, and leaves no entry behind', async () => {
    // A browser runs history.back() later: the next dialog pushes its entry before the back lands.
    const history = new FakeHistory({ browserOrder: true });
    const service = setup(history);
    let second!: Promise<boolean>;
    act(() => {
      // `second` is assigned in the continuation of the first answer, so it can be read only after
      // the click below.
      void confirmDialog(service, question).then(() => {
        second = confirmDialog(service, { ...question, title: 'Na pewno?', confirmLabel: 'TAK' });
      });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'USUŃ' }));
    // Real time has to pass, as the back lands in a later task; 10 ms gives it room, and `act`
    // covers the renders it causes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByText('Na pewno?')).toBeInTheDocument();
    expect(service.state.entries).toHaveLength(1);
    // It gets its own entry once the back has landed, so the back gesture still closes it.
    expect(history.currentMarker()).toBe(service.state.entries[0]?.id);

    await userEvent.click(screen.getByRole('button', { name: 'TAK' }));
    await expect(second).resolves.toBe(true);
    // The back for this button is delayed too; without the wait the marker could still be the
    // dialog's id.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(history.currentMarker()).toBeNull();
  });
});

describe('focus', () => {
  type Close = (service: DialogService, history: FakeHistory) => Promise<unknown>;
  const clickButton = (name: string) => async () => userEvent.click(await screen.findByRole('button', { name }));
  const openDialog = (service: DialogService) => void confirmDialog(service, question);
  const openSheet = (service: DialogService) =>
    void showBottomSheet<string>(service, (close) => <button onClick={() => close('picked')}>Wybierz</button>);
  const back: Close = async (_service, history) => {
    await act(async () => {
      history.back();
      await Promise.resolve();
    });
  };

  it.each<[string, (service: DialogService) => void, Close]>([
    ['a dialog answered with its button', openDialog, clickButton('USUŃ')],
    ['a dialog dismissed with Escape', openDialog, () => userEvent.keyboard('{Escape}')],
    ['a dialog closed by back', openDialog, back],
    ['a sheet answered with its button', openSheet, clickButton('Wybierz')],
    ['a sheet closed by back', openSheet, back],
  ])('returns to the control that opened %s', async (_name, show, close) => {
    const history = new FakeHistory();
    const container = new ProviderContainer([overrideWithValue(dialogServiceProvider, new DialogService(history))]);
    const service = container.read(dialogServiceProvider);
    renderInScope(<button onClick={() => show(service)}>Otwórz</button>, { container, hosts: true });
    const opener = screen.getByRole('button', { name: 'Otwórz' });
    await userEvent.click(opener);
    // Focus has to leave the opener first; otherwise the last check would pass even if the overlay
    // had never taken it.
    await waitFor(() => expect(opener).not.toHaveFocus());

    await close(service, history);

    await waitFor(() => expect(service.state.entries).toHaveLength(0));
    expect(opener).toHaveFocus();
  });
});
