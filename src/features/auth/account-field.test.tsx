/*
 * Renders the e-mail field first without and then with a message, and follows its helper text
 * element through the change.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { EmailField } from './account-field';

it('has its message region in place, empty and taking no room, before a message appears in it', () => {
  const view = render(<EmailField value="" onChange={() => undefined} />);
  const field = screen.getByLabelText('E-mail');
  // Found through the input's own `aria-describedby`, so the link is proved to exist before there
  // is a message.
  const region = document.getElementById(field.getAttribute('aria-describedby')!)!;
  expect(region).toHaveAttribute('aria-live', 'polite');
  expect(region).toHaveTextContent('');
  expect(getComputedStyle(region).marginTop).toBe('0px');

  view.rerender(<EmailField value="" onChange={() => undefined} error helperText="Wpisz poprawny e-mail." />);
  // The same element, so screen readers hear the message as a change of a region they know.
  expect(document.getElementById(field.getAttribute('aria-describedby')!)).toBe(region);
  expect(region).toHaveTextContent('Wpisz poprawny e-mail.');
  expect(field).toHaveAccessibleDescription('Wpisz poprawny e-mail.');
  // The zero margin is set only while the helper text is empty; with a message MUI's own spacing
  // applies again.
  expect(getComputedStyle(region).marginTop).not.toBe('0px');
});
