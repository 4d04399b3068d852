import { useEffect, useMemo, useState } from 'react';

import { yieldToEventLoop } from '../../common/schedule';
import type { StockItem, User } from '../../store/types';
import { stockIndexBuilder, type StockIndex } from './stockFilter';

// Each slice of reading stays well under a frame's worth of blocked input.
const SLICE_MS = 8;
// A half-read list redraws the rows this often, not after every slice.
const SHOW_EVERY_MS = 300;

/**
 * The list's index for this user. A long list's first rows show at once; the rest is read a
 * slice at a time behind them, and the rows follow as it grows.
 */
export function useStockIndex(list: readonly StockItem[] | null | undefined, user: User | null | undefined): StockIndex {
  // The same list and branches give the same builder, so a refreshed user record costs nothing.
  const builder = useMemo(() => stockIndexBuilder(list, user), [list, user]);
  const [shown, setShown] = useState<StockIndex>(builder.current);

  useEffect(() => {
    if (builder.current.complete) return undefined;
    let stopped = false;
    (async () => {
      let shownAt = Date.now();
      while (!stopped && !builder.current.complete) {
        await yieldToEventLoop();
        if (stopped) return;
        const index = builder.step(SLICE_MS);
        if (index.complete || Date.now() - shownAt >= SHOW_EVERY_MS) {
          shownAt = Date.now();
          setShown(index);
        }
      }
    })();
    return () => {
      stopped = true;
    };
  }, [builder]);

  // A new list shows its first rows in this very render, not after the effect; a list read on
  // elsewhere in the meantime shows whole.
  const current = builder.current;
  return current.complete || shown.build !== current.build ? current : shown;
}
