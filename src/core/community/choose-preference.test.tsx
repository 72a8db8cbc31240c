/*
 * Opens the preference dialog through a `DialogService` on a fake history and answers it as a
 * rider would, by clicking a row or pressing Escape. `open` renders the dialog host with that
 * service in scope and hands back the pending answer, which a test then settles through the
 * screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { overrideWithValue } from '../providers/container';
import { DialogService, dialogServiceProvider } from '../ui/dialog-service';
import { FakeHistory } from '../../test/fake-history';
import { renderInScope } from '../../test/render';
import { choosePreference, type ChoosePreferenceOptions } from './choose-preference';

const surfaces = [
  { code: '', label: 'Obojętne' },
  { code: 'ASPHALT', label: 'Asfalt' },
  { code: 'GRAVEL', label: 'Legalne szutry' },
];

function open<K extends string | number>(options: ChoosePreferenceOptions<K>): Promise<K | null> {
  // The host and `choosePreference` must share this one service; with two, the dialog would be
  // opened where no rendered host shows it.
  const dialogs = new DialogService(new FakeHistory());
  renderInScope(null, { hosts: true, overrides: [overrideWithValue(dialogServiceProvider, dialogs)] });
  let answer!: Promise<K | null>;
  // Opening updates the mounted host, hence `act`. The answer is stored but not awaited here,
  // because it settles only once the dialog closes.
  act(() => {
    answer = choosePreference(dialogs, options);
  });
  return answer;
}

describe('choosePreference', () => {
  it('lists the options in their order under "Wybierz", marking the current one', async () => {
    void open({ options: surfaces, value: 'GRAVEL' });
    const dialog = await screen.findByRole('dialog', { name: 'Wybierz' });
    const rows = within(dialog).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(['Obojętne', 'Asfalt', 'Legalne szutry']);
    // A row that is not current passes `undefined` instead of `false`, so the attribute is missing
    // and reads as null.
    expect(rows.map((row) => row.getAttribute('aria-current'))).toEqual([null, null, 'true']);
  });

  it.each([
    ['Obojętne', ''],
    ['Asfalt', 'ASPHALT'],
  ])('tapping "%s" answers %o', async (label, code) => {
    const answer = open({ options: surfaces });
    await userEvent.click(await screen.findByRole('button', { name: label }));
    await expect(answer).resolves.toBe(code);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('answers a numeric code under its own title, and null when dismissed', async () => {
    const durations = [
      { code: 0, label: 'Obojętne' },
      { code: 1800, label: '30 min' },
    ];
    const chosen = open({ title: 'Maksymalny czas', options: durations });
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Maksymalny czas' })).getByRole('button', { name: 'Obojętne' }));
    // Zero is a real code. The `?? null` at the end of `choosePreference` keeps it, where `||
    // null` would turn it into a dismissal.
    await expect(chosen).resolves.toBe(0);

    const dismissed = open({ options: durations });
    await screen.findByRole('dialog', { name: 'Wybierz' });
    await userEvent.keyboard('{Escape}');
    await expect(dismissed).resolves.toBeNull();
  });
});
