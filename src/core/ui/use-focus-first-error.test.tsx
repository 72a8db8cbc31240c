import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { expect, it } from 'vitest';
import { useFocusFirstError } from './use-focus-first-error';

/** Two fields marked by the check; the button keeps focus until a refusal moves it. */
function Form({ check }: { check: () => { first: boolean; second: boolean } }) {
  const [invalid, setInvalid] = useState({ first: false, second: false });
  const { formRef, focusFirstError } = useFocusFirstError<HTMLFormElement>();
  return (
    <form ref={formRef}>
      <input aria-label="first" aria-invalid={invalid.first} />
      <input aria-label="second" aria-invalid={invalid.second} />
      <button
        type="button"
        onClick={() => {
          const found = check();
          setInvalid(found);
          focusFirstError();
        }}
      >
        save
      </button>
    </form>
  );
}

it.each([
  ['both in error: the first', { first: true, second: true }, 'first'],
  ['the second alone: the second', { first: false, second: true }, 'second'],
  ['none in error: focus stays', { first: false, second: false }, 'save'],
])('after a refusal, focus goes to the first field that render marked, %s', (_case, found, focused) => {
  render(<Form check={() => found} />);
  const save = screen.getByRole('button', { name: 'save' });
  save.focus();
  // The fields are unmarked when the press starts: focus follows the render that marks them.
  act(() => save.click());
  expect(screen.getByRole(focused === 'save' ? 'button' : 'textbox', { name: focused })).toHaveFocus();
});
