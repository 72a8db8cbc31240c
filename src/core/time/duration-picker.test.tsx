/*
 * Drives the duration sheet and its button through a rendered host, the way a rider would: open,
 * read the fields, choose items, set or close. Each test gets a fresh scope from renderHost, and
 * the dialog service read from that scope is the same one the sheet opens in, so tests can both
 * dismiss it and count its entries. The promise of pickRideDuration settles only once the sheet
 * closes, so tests hold it while they click and await it at the end.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInScope } from '../../test/render';
import { dialogServiceProvider } from '../ui/dialog-service';
import { RideDurationButton, pickRideDuration } from './duration-picker';

/**
 * The service must come from the rendered container; a separately built one would open sheets that
 * this host never draws.
 */
function renderHost(children?: ReactNode) {
  const { container } = renderInScope(children, { hosts: true });
  return { dialogs: container.read(dialogServiceProvider), user: userEvent.setup() };
}

/**
 * Returns with the sheet still open; `result` is wrapped in the object so that the caller decides
 * when to await it.
 */
function openSheet(seconds: number, options?: { maximum?: number }) {
  const host = renderHost();
  let result!: Promise<number | null>;
  // The callback has a block body so that act does not receive the promise: act would then wait
  // for a sheet that nobody has closed yet.
  act(() => {
    result = pickRideDuration(host.dialogs, seconds, options);
  });
  return { ...host, result };
}

const field = (name: 'Godziny' | 'Minuty') => screen.getByRole('combobox', { name });
/** What a field shows; an empty one holds only a zero-width space. */
const shown = (name: 'Godziny' | 'Minuty') => field(name).textContent?.replace(/\u200b/g, '').trim();
/**
 * The selector tells the total from a field with the same text: at 0 hours and 10 minutes both
 * read "10 min".
 */
const total = (text: string) => screen.getByText(text, { selector: 'p' });
const setButton = () => screen.getByRole('button', { name: 'Ustaw czas' });

/** The items of a field, read from its open list; the list is closed again by picking `pick`. */
async function itemsOf(user: ReturnType<typeof userEvent.setup>, name: 'Godziny' | 'Minuty', pick?: string): Promise<string[]> {
  // Opening the list is what renders its options; a closed field shows only its current value.
  await user.click(field(name));
  const list = await screen.findByRole('listbox');
  const items = within(list).getAllByRole('option');
  const texts = items.map((item) => item.textContent ?? '');
  // Picking also sets the field, so callers pass the value they want it to keep; without `pick`
  // the first item becomes the value.
  await user.click(pick === undefined ? items[0]! : within(list).getByRole('option', { name: pick }));
  return texts;
}

async function choose(user: ReturnType<typeof userEvent.setup>, name: 'Godziny' | 'Minuty', item: string) {
  await user.click(field(name));
  await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: item }));
}

/**
 * 0 to 55 minutes; a full 60 belongs to the hours field.
 */
const everyFifthMinute = Array.from({ length: 12 }, (_, i) => `${i * 5} min`);
/**
 * Zero is an item too, so a last hour of 6 gives seven items.
 */
const hoursUpTo = (last: number) => Array.from({ length: last + 1 }, (_, h) => `${h} godz.`);

describe('pickRideDuration', () => {
  // 3720 s is 1 hour and 120 s, so 2 min joins the five-minute steps in sorted order. For -60 s
  // the hour is -1, while the remainder wraps to 3540 s, or 59 min.
  it.each<[number, string, string, string[]]>([
    [5400, '1 godz.', '30 min', everyFifthMinute],
    [3720, '1 godz.', '2 min', ['0 min', '2 min', ...everyFifthMinute.slice(1)]],
    [0, '0 godz.', '0 min', everyFifthMinute],
    // No hour item fits a negative start; the minutes are still taken as a positive remainder.
    [-60, '', '59 min', [...everyFifthMinute, '59 min']],
  ])('opens %d seconds at %s and %s', async (seconds, hours, minutes, minuteItems) => {
    const { user } = openSheet(seconds);
    expect(await screen.findByRole('heading', { name: 'Czas jazdy' })).toBeInTheDocument();
    expect([shown('Godziny'), shown('Minuty')]).toEqual([hours, minutes]);
    expect(await itemsOf(user, 'Minuty', minutes)).toEqual(minuteItems);
  });

  // The last hour is the maximum divided by 3600: 86400 s gives 24 and 21600 s gives 6.
  it.each<[string, { maximum?: number }, string[]]>([
    ['the default maximum', {}, hoursUpTo(24)],
    ['a maximum of 21600 s', { maximum: 21600 }, hoursUpTo(6)],
  ])('offers the hours of %s', async (_, options, hours) => {
    const { user } = openSheet(3600, options);
    expect(await itemsOf(user, 'Godziny', '1 godz.')).toEqual(hours);
  });

  // Both limits are inclusive: 900 s and 86400 s can be set, while 600 s and 86700 s show their
  // total but leave the button disabled.
  it.each<[string, string, string, number | null]>([
    ['0 godz.', '10 min', '10 min', null],
    ['0 godz.', '15 min', '15 min', 900],
    ['24 godz.', '0 min', '24 godz.', 86400],
    ['24 godz.', '5 min', '24 godz. 5 min', null],
    ['2 godz.', '45 min', '2 godz. 45 min', 9900],
  ])('with %s and %s shows the total %s and sets %s', async (hours, minutes, totalText, expected) => {
    const { user, result } = openSheet(3600);
    await choose(user, 'Godziny', hours);
    await choose(user, 'Minuty', minutes);
    expect(total(totalText)).toBeInTheDocument();
    // With the button disabled the promise stays pending, so awaiting it here would hang the test.
    if (expected === null) {
      expect(setButton()).toBeDisabled();
      return;
    }
    await user.click(setButton());
    await expect(result).resolves.toBe(expected);
  });

  // 30000 s is 8 h 20 min, and the total keeps counting those 8 hours although the hours field is
  // empty.
  it('keeps a start above the maximum unset until the rider picks an hour within it', async () => {
    const { user, result } = openSheet(30000, { maximum: 21600 });
    expect(shown('Godziny')).toBe('');
    expect(total('8 godz. 20 min')).toBeInTheDocument();
    expect(setButton()).toBeDisabled();
    // 6 hours with the kept 20 minutes is 22800 s, still over 21600; only zero minutes brings the
    // total down to the maximum.
    await choose(user, 'Godziny', '6 godz.');
    expect(setButton()).toBeDisabled();
    await choose(user, 'Minuty', '0 min');
    await user.click(setButton());
    await expect(result).resolves.toBe(21600);
  });

  it('answers null when the sheet is closed without a choice', async () => {
    const { dialogs, result } = openSheet(5400);
    await screen.findByRole('heading', { name: 'Czas jazdy' });
    // Dismissing closes the overlay with undefined, which pickRideDuration turns into null.
    act(() => {
      dialogs.dismissTop();
    });
    await expect(result).resolves.toBeNull();
  });
});

describe('RideDurationButton', () => {
  // Finding the button by its full name also checks that the prefix and the duration text are
  // joined.
  function renderButton(enabled = true) {
    const onChange = vi.fn<(seconds: number) => void>();
    const host = renderHost(<RideDurationButton seconds={5400} maximum={21600} labelPrefix="Od " enabled={enabled} onChange={onChange} />);
    return { ...host, onChange, button: screen.getByRole('button', { name: 'Od 1 godz. 30 min' }) };
  }

  // Picking 2 hours keeps the 30 minutes from the start: 7200 + 1800 = 9000 s.
  it('opens the sheet at its duration and its maximum, and hands on the chosen one', async () => {
    const { user, onChange, button } = renderButton();
    await user.click(button);
    expect(shown('Minuty')).toBe('30 min');
    expect(await itemsOf(user, 'Godziny', '2 godz.')).toEqual(hoursUpTo(6));
    await user.click(setButton());
    // onChange runs after the sheet's promise resolves, so the call may come later than the click.
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledWith(9000));
  });

  it('calls nothing when the sheet is closed without a choice', async () => {
    const { user, dialogs, onChange, button } = renderButton();
    await user.click(button);
    await screen.findByRole('heading', { name: 'Czas jazdy' });
    await user.keyboard('{Escape}');
    // Wait for the sheet to be gone first; while it is open, onChange could not have been called
    // anyway.
    await vi.waitFor(() => expect(dialogs.state.entries).toHaveLength(0));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('opens nothing while disabled', async () => {
    const { user, dialogs, button } = renderButton(false);
    expect(button).toBeDisabled();
    // user-event rejects a click on an element without pointer events, as MUI styles its disabled
    // buttons; the catch lets the test go on to the entries.
    await user.click(button).catch(() => undefined);
    expect(dialogs.state.entries).toHaveLength(0);
  });
});
