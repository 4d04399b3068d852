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
  // A new list: the index shown for the one before goes with it (a list whose index came whole,
  // as a refresh indexed as it came, sets nothing later, and would keep the replaced list alive).
  if (shown.build !== builder.current.build) setShown(builder.current);

  useEffect(() => {
    let stopped = false;
    let reading = false;
    const readOn = async () => {
      if (reading) return;
      reading = true;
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
      reading = false;
    };
    // A list read from storage with its index: the rows follow its slices as they come, at
    // once for a slice a search waits for. Should the index be given up, it is read here.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let shownAt = 0;
    const show = () => {
      timer = undefined;
      shownAt = Date.now();
      setShown(builder.current);
      if (!builder.current.complete) void readOn();
    };
    const off = builder.listen?.((urgent) => {
      if (stopped) return;
      if (urgent || Date.now() - shownAt >= SHOW_EVERY_MS) {
        if (timer !== undefined) clearTimeout(timer);
        show();
      } else timer ??= setTimeout(show, SHOW_EVERY_MS);
    });
    if (!builder.current.complete) void readOn();
    return () => {
      stopped = true;
      off?.();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [builder]);

  // A new list shows its first rows in this very render, not after the effect; a list read on
  // elsewhere in the meantime shows whole, and one read from storage with its index shows the
  // rows read so far.
  const current = builder.current;
  return current.complete || shown.build !== current.build ? current : shown;
}
