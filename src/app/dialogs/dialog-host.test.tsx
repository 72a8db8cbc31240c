import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { overrideWithValue, ProviderContainer } from '../../core/providers/container';
import { confirmDialog } from '../../core/ui/confirm-dialog';
import { DialogHost } from './dialog-host';
import { FakeHistory } from '../../test/fake-history';
import { renderInScope } from '../../test/render';
import { DialogService, dialogServiceProvider, showBottomSheet } from '../../core/ui/dialog-service';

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
    expect(history.entries).toEqual([null, 1, 2]);
    await act(async () => {
      history.back();
      await Promise.resolve();
    });
    await expect(second).resolves.toBeUndefined();
    expect(service.state.entries).toHaveLength(1);
    await userEvent.click(await screen.findByRole('button', { name: 'USUŃ' }));
    await expect(first).resolves.toBe(true);
    expect(history.entries).toEqual([null]);
  });
});
