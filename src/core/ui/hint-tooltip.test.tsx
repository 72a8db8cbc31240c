/*
 * Checks where a button inside HintTooltip gets its accessible name, and that the hint text is
 * rendered hidden from assistive technology either way.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HintTooltip } from './hint-tooltip';

describe('HintTooltip', () => {
  // An undefined ownName leaves aria-label unset, so the hint fills it; "Menu" is kept.
  it.each([
    ['takes the hint as the name of a button without one', undefined, 'Pokaż hasło'],
    ['keeps a name the button has of its own', 'Menu', 'Menu'],
  ])('%s', (_case, ownName, name) => {
    render(
      <HintTooltip title="Pokaż hasło">
        <button aria-label={ownName}>x</button>
      </HintTooltip>,
    );
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
    // The hint is text for the eye only; screen readers have the name.
    expect(screen.getByText('Pokaż hasło', { selector: '[aria-hidden="true"]' })).toBeInTheDocument();
  });
});
