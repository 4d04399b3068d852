// What the user is told about saving. Each problem is told once: a device that stays full
// would otherwise repeat its warning with every retry. A refusal is news again only after a
// write of the same data has succeeded in between.
import type { StorageFailureKind } from './writer';

/**
 * What the user is told about: the device refused a write; saved data was left unread; the
 * saved carts could not be read, so new carts are not saved (`readFailed`); saved data was
 * read but could not be made out (`damaged`).
 */
export type StorageProblem = StorageFailureKind | 'unread' | 'readFailed' | 'damaged';
/** Which saved data a problem is about: the carts and settings, or the stock list. */
export type SavedData = 'carts' | 'list';

export type ProblemReports = {
  /** Tells the problem, unless it was told already and nothing since cleared it. */
  tell: (problem: StorageProblem, data?: SavedData) => void;
  /** A write of this data succeeded: its next refusal is told again. */
  saved: (data: SavedData) => void;
};

export function createProblemReports(onStorageProblem?: (problem: StorageProblem, data: SavedData) => void): ProblemReports {
  const told = new Set<string>();
  return {
    tell(problem, data = 'carts') {
      if (told.has(`${data}:${problem}`)) return;
      told.add(`${data}:${problem}`);
      onStorageProblem?.(problem, data);
    },
    saved(data) {
      // Data that could not be read stays unread for the session: that is never told twice.
      told.delete(`${data}:full`);
      told.delete(`${data}:unavailable`);
    },
  };
}
