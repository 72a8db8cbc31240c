/*
 * Renders the frame of the account pages and checks its structure: the title is the only heading,
 * at level 1, with the product name before it and the children after it inside the main landmark.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthShell } from './auth-shell';

describe('AuthShell', () => {
  it('makes the title the page heading, below the product name, followed by the page content', () => {
    render(
      <AuthShell title="Zaloguj się">
        <button>ZALOGUJ</button>
      </AuthShell>,
    );
    const heading = screen.getByRole('heading', { level: 1 });
    expect(heading).toHaveTextContent('Zaloguj się');
    expect(screen.getAllByRole('heading')).toHaveLength(1);

    const name = screen.getByText('velkor');
    const button = screen.getByRole('button', { name: 'ZALOGUJ' });
    // compareDocumentPosition answers a bit mask, so the & keeps just the bit that says the
    // argument comes later.
    expect(name.compareDocumentPosition(heading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(heading.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByRole('main')).toContainElement(button);
  });
});
