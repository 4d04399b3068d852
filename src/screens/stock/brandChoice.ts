import { movedIndex, type GroupMove } from '../../common/pressKeys';
import { ALL_BRANDS } from './stockFilter';

/**
 * The chips the arrow keys move through, "All" first. Once a brand is chosen the bar shows it
 * alone beside "All"; the keys then go on through the brands the bar showed before that
 * choice, so every brand stays within reach of the keyboard. A brand the earlier chips did not
 * hold (the search changed since) leaves the keys to the chips shown.
 */
export function brandKeyOrder(shown: readonly string[], shownWithAll: readonly string[], selected: string): string[] {
  const brands = selected !== ALL_BRANDS && shownWithAll.includes(selected) ? shownWithAll : shown;
  return [ALL_BRANDS, ...brands];
}

/** The chip a key leads to from `from`; the ends wrap round. */
export function brandAfterMove(order: readonly string[], from: string, move: GroupMove): string | undefined {
  return order[movedIndex(move, order.indexOf(from), order.length)];
}
