/*
 * Checks the browser title and the focus that pages get from `usePageTitle`, alone and inside
 * layers that show or hide them. `Page` spreads the returned props on a heading, `FormPage`
 * ignores them so that the fallback to a control is reached, and `Stack` keeps two layers in place
 * while `top` picks the one shown. Re-rendering a `Stack` with another `top` plays a page opening
 * or closing above one that stays mounted.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsContext, type AppLocalizations } from '../../l10n/app-localizations';
import { PageLayer } from './page-layer';
import { documentTitle, usePageTitle } from './use-page-title';

function Page({ title, children }: { title: string | null; children?: ReactNode }) {
  const heading = usePageTitle(title);
  return (
    <main>
      <h1 {...heading}>{title ?? 'velkor'}</h1>
      {children}
    </main>
  );
}

/** A page without a heading: it names itself and hands focus to its first control. */
function FormPage() {
  usePageTitle('Formularz');
  return (
    <main>
      <p>Bez nagłówka</p>
      <button disabled>wyłączony</button>
      <input aria-label="Pole" />
    </main>
  );
}

/** Two layers as a page stack shows them: `top` says which one is displayed. */
function Stack({ top, below, above }: { top: 'below' | 'above'; below: ReactNode; above: ReactNode }) {
  return (
    <>
      <PageLayer shown={top === 'below'}>{below}</PageLayer>
      <PageLayer shown={top === 'above'}>{above}</PageLayer>
    </>
  );
}

// The title belongs to the document, not to a render, so one left by an earlier test could satisfy
// an assertion here.
beforeEach(() => {
  document.title = '';
});

describe('documentTitle', () => {
  it.each<[string | null, string]>([
    ['Zaloguj się', 'Zaloguj się – velkor'],
    ['Wysłać SOS?', 'Wysłać SOS? – velkor'],
    [null, 'velkor'],
  ])('names %s as "%s"', (page, expected) => {
    expect(documentTitle(page, 'velkor')).toBe(expected);
  });
});

describe('usePageTitle', () => {
  // StrictMode runs the focus effect twice. The second run finds `opened` already set and takes
  // the path of a page shown again, and the focus must still end on the heading.
  it.each([false, true])('names the page and focuses its heading when it opens (StrictMode %s)', (strict) => {
    const page = <Page title="Zaloguj się" />;
    render(strict ? <StrictMode>{page}</StrictMode> : page);
    expect(document.title).toBe('Zaloguj się – velkor');
    expect(screen.getByRole('heading', { name: 'Zaloguj się' })).toHaveFocus();
  });

  it('takes the app title from the localizations', () => {
    // Without a provider the hook falls back to the Polish localizations, as in the other tests; a
    // different app name here shows that the provided one wins.
    const english: AppLocalizations = { locale: 'en', appTitle: 'Velkor EN' };
    render(
      <AppLocalizationsContext.Provider value={english}>
        <Page title="Ustawienia" />
      </AppLocalizationsContext.Provider>,
    );
    expect(document.title).toBe('Ustawienia – Velkor EN');
  });

  it('focuses the first control that takes focus where the page has no heading', () => {
    render(
      <PageLayer shown>
        <FormPage />
      </PageLayer>,
    );
    expect(document.title).toBe('Formularz – velkor');
    // The selector for controls skips the disabled button, which leaves the input as its first
    // match.
    expect(screen.getByRole('textbox', { name: 'Pole' })).toHaveFocus();
  });

  it('leaves the focus where the page put it itself', () => {
    render(
      <PageLayer shown>
        <Page title="Szukaj">
          <input aria-label="Szukaj miejsca" autoFocus />
        </Page>
      </PageLayer>,
    );
    // `autoFocus` acts while React commits, before the effect runs. The effect then finds the
    // focus inside its layer and stops before it would reach the heading.
    expect(screen.getByRole('textbox', { name: 'Szukaj miejsca' })).toHaveFocus();
  });

  it('follows the top page, and returns focus to what opened it when the page above closes', async () => {
    function Opener({ onOpen }: { onOpen: () => void }) {
      return (
        <Page title="Strona główna">
          <button>inny</button>
          <button onClick={onOpen}>Ratunku!</button>
        </Page>
      );
    }
    function App() {
      const [open, setOpen] = useState(false);
      return (
        <Stack
          top={open ? 'above' : 'below'}
          below={<Opener onOpen={() => setOpen(true)} />}
          above={open ? <Page title="Wysłać SOS?"><button onClick={() => setOpen(false)}>Wstecz</button></Page> : null}
        />
      );
    }
    const user = userEvent.setup();
    render(<App />);
    expect(document.title).toBe('Strona główna – velkor');

    // A user-event click also focuses the button, which makes it the element last focused in the
    // lower page.
    await user.click(screen.getByRole('button', { name: 'Ratunku!' }));
    expect(document.title).toBe('Wysłać SOS? – velkor');
    expect(screen.getByRole('heading', { name: 'Wysłać SOS?' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'Wstecz' }));
    expect(document.title).toBe('Strona główna – velkor');
    // The page has another button before this one, so returning to the first control, or to the
    // heading, would fail here.
    expect(screen.getByRole('button', { name: 'Ratunku!' })).toHaveFocus();
  });

  it('focuses the heading of a page shown again whose last focused element is gone', () => {
    function Below({ withButton }: { withButton: boolean }) {
      return <Page title="Lista">{withButton ? <button>Otwórz</button> : null}</Page>;
    }
    const view = render(<Stack top="below" below={<Below withButton />} above={null} />);
    screen.getByRole('button', { name: 'Otwórz' }).focus();
    view.rerender(<Stack top="above" below={<Below withButton />} above={<Page title="Szczegóły" />} />);
    // The button disappears in the same render that shows the page again. The remembered element
    // is then no longer connected, `focusOn` refuses it, and the heading is next in line.
    view.rerender(<Stack top="below" below={<Below withButton={false} />} above={null} />);
    expect(screen.getByRole('heading', { name: 'Lista' })).toHaveFocus();
  });

  it('keeps a hidden page out of the title, even when its own title changes', () => {
    const view = render(<Stack top="above" below={<Page title="Pod spodem" />} above={<Page title="Na wierzchu" />} />);
    expect(document.title).toBe('Na wierzchu – velkor');
    // The title effect also depends on the title, so it runs again in the hidden page; only its
    // check of `shown` keeps the new text out of the browser's title.
    view.rerender(<Stack top="above" below={<Page title="Pod spodem, zmieniona" />} above={<Page title="Na wierzchu" />} />);
    expect(document.title).toBe('Na wierzchu – velkor');
    view.rerender(<Stack top="above" below={<Page title="Pod spodem" />} above={<Page title="Na wierzchu, zmieniona" />} />);
    expect(document.title).toBe('Na wierzchu, zmieniona – velkor');
  });

  it('counts a page as hidden while a layer around it is hidden', () => {
    // The inner layer is `shown` but sits in a hidden one. Its page must go by both, or it would
    // compete with the top page for title and focus.
    const stack = (routerTitle: string) => (
      <>
        <PageLayer shown>
          <Page title="Strona na wierzchu" />
        </PageLayer>
        <PageLayer shown={false}>
          <PageLayer shown>
            <Page title={routerTitle} />
          </PageLayer>
        </PageLayer>
      </>
    );
    const view = render(stack('Strona routera'));
    expect(document.title).toBe('Strona na wierzchu – velkor');
    expect(screen.getByRole('heading', { name: 'Strona na wierzchu' })).toHaveFocus();
    view.rerender(stack('Strona routera, zmieniona'));
    expect(document.title).toBe('Strona na wierzchu – velkor');
  });
});
