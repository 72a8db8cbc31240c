import { useEffect, useState, type ReactNode } from 'react';

/** How long a newly shown live region stands empty to assistive technology before its text joins it. */
export const liveRegionSettleMs = 150;

/**
 * The text of a live region that appears together with its region, such as an alert rendered
 * only once something failed. Screen readers reliably announce a change inside a region they
 * already know, not a region that arrives with its text, so the text is drawn at once but kept
 * from assistive technology until the region has been there for a moment. Later changes of the
 * text are changes inside a known region and are announced as they come.
 */
export function LiveText({ children }: { children: ReactNode }) {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), liveRegionSettleMs);
    return () => clearTimeout(timer);
  }, []);
  return <span aria-hidden={settled ? undefined : true}>{children}</span>;
}
