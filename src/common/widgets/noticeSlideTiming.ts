import { useEffect } from 'react';

import type { PendingNotice } from '../notices';

/** The slide's length, in and out, on phones and in the browser. */
export const SLIDE_MS = 250;

/** The shown notice is dismissed `dismissAfterMs` after it came; null holds it until a time is given back. */
export function useDismissAfter(current: PendingNotice | undefined, dismissAfterMs: number | null, dismiss: () => void) {
  useEffect(() => {
    if (!current || dismissAfterMs === null) return;
    const timer = setTimeout(dismiss, dismissAfterMs);
    return () => clearTimeout(timer);
  }, [current, dismiss, dismissAfterMs]);
}
