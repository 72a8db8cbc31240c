import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface FocusFirstError<T extends HTMLElement> {
  /** For the form (or the part of the page) whose fields are checked. */
  readonly formRef: RefObject<T | null>;
  /** Called by a save that its checks refused, in the same step that sets the messages. */
  readonly focusFirstError: () => void;
}

/**
 * A refused save moves focus to the first field in error, so the rider lands where the mending
 * is and a screen reader reads that field with its message (MUI ties the helper text to the
 * field). It happens once the render that marks the fields (`aria-invalid`, set by `error`) has
 * landed, not before: a field focused while still unmarked would be read without its message.
 * A refusal with no field in error leaves focus where it is.
 */
export function useFocusFirstError<T extends HTMLElement>(): FocusFirstError<T> {
  const formRef = useRef<T | null>(null);
  const [refusals, setRefusals] = useState(0);
  useLayoutEffect(() => {
    if (refusals === 0) return;
    formRef.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [refusals]);
  const focusFirstError = useCallback(() => setRefusals((count) => count + 1), []);
  return { formRef, focusFirstError };
}
