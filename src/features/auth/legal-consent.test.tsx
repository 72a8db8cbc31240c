/*
 * Checks the consent tick, the two document buttons beside it and the texts they open. The setup
 * helper renders the component in a small stateful screen and hands back the change spy with the
 * dialog service, so tests can compare what the rider sees with what was reported and what the
 * service still holds. A second group builds its own operator settings and follows them into both
 * texts and into an opened sheet.
 */
import { useState } from 'react';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { dialogServiceProvider } from '../../core/ui/dialog-service';
import { renderInScope } from '../../test/render';
import { LegalConsent, showLegalDocument } from './legal-consent';
import { communityRulesText, privacyPolicyText } from './legal-documents';
import { legalSettingsFrom } from './legal-settings';

/**
 * Must match the component's label word for word, since a string name in getByRole is compared
 * with the whole name.
 */
const consentText = 'Mam ukończone 18 lat i akceptuję zasady społeczności. Zapoznałem się z polityką prywatności.';

function setup(initial: boolean) {
  const onChanged = vi.fn();
  // LegalConsent holds no value of its own, so this wrapper feeds each reported value back;
  // without it the tick would not move.
  function Screen() {
    const [accepted, setAccepted] = useState(initial);
    return (
      <LegalConsent
        accepted={accepted}
        onChanged={(next) => {
          onChanged(next);
          setAccepted(next);
        }}
      />
    );
  }
  const { container } = renderInScope(<Screen />, { hosts: true });
  return { onChanged, dialogs: container.read(dialogServiceProvider) };
}

describe('LegalConsent', () => {
  it('toggles through its text and reports each new value', async () => {
    const { onChanged } = setup(false);
    const box = screen.getByRole('checkbox', { name: consentText });
    expect(box).not.toBeChecked();

    await userEvent.click(screen.getByText(consentText));
    expect(onChanged).toHaveBeenLastCalledWith(true);
    expect(box).toBeChecked();

    await userEvent.click(box);
    expect(onChanged).toHaveBeenLastCalledWith(false);
    expect(box).not.toBeChecked();
  });

  // The last two columns mirror each other: 'numer 112' occurs only in the rules and 'UODO' only
  // in the policy, so swapped documents would fail.
  it.each([
    ['ZASADY', 'Zasady społeczności', 'numer 112', 'UODO'],
    ['PRYWATNOŚĆ', 'Polityka prywatności', 'UODO', 'numer 112'],
  ])('%s opens its document and leaves the tick set', async (button, title, phrase, otherPhrase) => {
    const { onChanged } = setup(true);
    await userEvent.click(screen.getByRole('button', { name: button }));

    // Waits, since the sheet's module is loaded on first use.
    await screen.findByRole('heading', { name: title });
    expect(screen.getByRole('dialog')).toHaveTextContent(phrase);
    expect(screen.getByRole('dialog')).not.toHaveTextContent(otherPhrase);
    expect(onChanged).not.toHaveBeenCalled();
    // The modal sheet hides the screen below it from assistive technology.
    expect(screen.getByRole('checkbox', { name: consentText, hidden: true })).toBeChecked();
  });

  it('closes the sheet by ZAMKNIJ and by Escape, leaving the screen unchanged', async () => {
    const { dialogs } = setup(true);

    await userEvent.click(screen.getByRole('button', { name: 'ZASADY' }));
    await userEvent.click(await screen.findByRole('button', { name: 'ZAMKNIJ' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The service's own list must be empty too, not just the page.
    expect(dialogs.state.entries).toHaveLength(0);

    await userEvent.click(screen.getByRole('button', { name: 'PRYWATNOŚĆ' }));
    await screen.findByRole('heading', { name: 'Polityka prywatności' });
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(dialogs.state.entries).toHaveLength(0);
    expect(screen.getByRole('checkbox', { name: consentText })).toBeChecked();
  });
});

describe('legal documents', () => {
  const settings = legalSettingsFrom({ VITE_OPERATOR_EMAIL: 'biuro@moto-test.pl', VITE_OPERATOR_NAME: 'Moto Test S.A.' });

  it('name the configured operator in both documents', () => {
    for (const text of [privacyPolicyText(settings), communityRulesText(settings)]) {
      expect(text).toContain('biuro@moto-test.pl');
      expect(text).toContain('Moto Test S.A.');
      // The built-in contact address would appear here if VITE_OPERATOR_EMAIL had been ignored.
      expect(text).not.toContain('kontakt@velkor.app');
    }
  });

  it('shows the injected operator in the opened sheet', async () => {
    const { dialogs } = setup(false);
    // Called directly because the buttons pass no settings and so use the build's own.
    act(() => showLegalDocument(dialogs, true, settings));
    await screen.findByRole('heading', { name: 'Polityka prywatności' });
    expect(screen.getByRole('dialog')).toHaveTextContent('biuro@moto-test.pl');
  });
});
