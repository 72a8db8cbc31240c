import Box from '@mui/material/Box';
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

export interface PageLayerPlace {
  /** Whether the page is the one the rider sees: its own layer and every layer around it shown. */
  readonly shown: boolean;
  /** The element focused last within the layer, where focus returns when the layer shows again. */
  readonly lastFocused: () => HTMLElement | null;
  readonly root: () => HTMLElement | null;
}

// A page rendered outside any stack (a single screen in a test, the router's hydrate fallback)
// is the page shown.
const PageLayerContext = createContext<PageLayerPlace>({ shown: true, lastFocused: () => null, root: () => null });

export function usePageLayer(): PageLayerPlace {
  return useContext(PageLayerContext);
}

/**
 * One layer of a page stack: displayed only while `shown`, hidden from assistive technology
 * otherwise, with its content kept mounted. Layers nest (the router's pages sit in the layer
 * below the pushed pages), so a page is shown only while every layer around it is.
 */
export function PageLayer({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = usePageLayer();
  const root = useRef<HTMLDivElement>(null);
  const last = useRef<HTMLElement | null>(null);
  // A DOM listener: React's onFocus would count menus and popovers portalled out of the layer.
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, []);
  const visible = outer.shown && shown;
  const place = useMemo<PageLayerPlace>(() => ({ shown: visible, lastFocused: () => last.current, root: () => root.current }), [visible]);
  return (
    <Box ref={root} sx={{ display: shown ? 'contents' : 'none' }} aria-hidden={!shown}>
      <PageLayerContext.Provider value={place}>{children}</PageLayerContext.Provider>
    </Box>
  );
}
