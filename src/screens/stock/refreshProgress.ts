import type { StockProgress } from '../../store/types';

function amount(bytes: number): string {
  if (bytes < 1_000_000) return `${Math.max(0, Math.round(bytes / 1000))} kB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

export const WAITING_TEXT = 'Waiting for the stock service…';

/** The overlay's words while the list downloads, and before its first byte has come. */
export function refreshProgressText(progress: StockProgress | null | undefined): string {
  if (!progress || !Number.isFinite(progress.loaded)) return WAITING_TEXT;
  const { loaded, total } = progress;
  // A compressed answer's length can be below what has been read; the share is unknown then.
  if (total != null && Number.isFinite(total) && total >= loaded) return `Downloading ${amount(loaded)} of ${amount(total)}`;
  return `Downloading ${amount(loaded)}`;
}

/** The share received, 0 to 1, when the answer's length is known; else null. */
export function refreshProgressShare(progress: StockProgress | null | undefined): number | null {
  if (!progress || progress.total == null || !(progress.total > 0) || !(progress.loaded <= progress.total)) return null;
  return Math.max(0, progress.loaded / progress.total);
}
