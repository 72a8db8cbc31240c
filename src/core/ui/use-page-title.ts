import { useCallback, useContext, useEffect, useMemo, useRef, type CSSProperties, type RefCallback } from 'react';
import { AppLocalizationsContext, loadAppLocalizations } from '../../l10n/app-localizations';
import { focusedElement, setDocumentTitle } from '../../platform/document/document-port';
import { usePageLayer } from './page-layer';

/** The browser's title of a page: its own title before the app's name, or the name alone. */
export function documentTitle(page: string | null, app: string): string {
  return page === null ? app : `${page} – ${app}`;
}

const controls = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** Focuses `element` and tells whether it took the focus (a hidden or disabled one does not). */
function focusOn(element: HTMLElement | null | undefined): boolean {
  if (!element?.isConnected) return false;
  element.focus();
  return focusedElement() === element;
}

/** Spread on the page's main heading (its h1). */
export interface PageHeadingProps {
  readonly ref: RefCallback<HTMLElement>;
  readonly tabIndex: -1;
  readonly style: CSSProperties;
}

// The heading takes focus only to mark where the page starts; it is no control, so no focus ring.
const headingStyle: CSSProperties = { outline: 'none' };

/**
 * What a phone's page stack gives each screen: while this page is the one shown, the browser's
 * title names it (`null`: the app's name alone). When the page opens, focus moves to its heading
 * (or to its first control where no heading takes the props), unless something in the page took
 * it already; when the page shows again after a page above it closed, focus returns to the element
 * focused in it last, the one that opened the page above.
 */
export function usePageTitle(title: string | null): PageHeadingProps {
  const layer = usePageLayer();
  const app = (useContext(AppLocalizationsContext) ?? loadAppLocalizations('pl')).appTitle;
  const full = documentTitle(title, app);
  const heading = useRef<HTMLElement | null>(null);
  const opened = useRef(false);

  useEffect(() => {
    if (layer.shown) setDocumentTitle(full);
  }, [layer.shown, full]);

  useEffect(() => {
    if (!layer.shown) return;
    const returning = opened.current;
    opened.current = true;
    const root = layer.root();
    if (returning) {
      if (focusOn(layer.lastFocused())) return;
    } else {
      const focused = focusedElement();
      if (root !== null && focused !== null && root.contains(focused)) return;
    }
    if (focusOn(heading.current)) return;
    focusOn(root?.querySelector<HTMLElement>(controls));
  }, [layer]);

  const ref = useCallback((element: HTMLElement | null) => {
    heading.current = element;
  }, []);
  return useMemo(() => ({ ref, tabIndex: -1, style: headingStyle }), [ref]);
}
