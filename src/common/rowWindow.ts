/**
 * Which rows of a list of fixed-height rows are drawn, and in which slot each one sits.
 * Rows that scroll out hand their slot to the rows that scroll in, so a scroll step redraws
 * one row's texts instead of unmounting one row and mounting another.
 */
export type RowWindow = {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** How many slots there are; row i sits in slot i % slots. */
  slots: number;
};

export type RowWindowInput = {
  /** Rows in the list. */
  count: number;
  /** Height of one row, its rule included. */
  span: number;
  /** The first row in view (see `firstRowAt`). */
  first: number;
  /** Height of the visible area. */
  viewport: number;
  /** Rows drawn beyond each edge, so a fast scroll shows no blank. */
  overscan: number;
};

export function slotCount(span: number, viewport: number, overscan: number): number {
  if (!(span > 0)) return 1;
  return Math.max(1, Math.ceil(Math.max(0, viewport) / span) + 1 + 2 * Math.max(0, overscan));
}

export function rowWindow({ count, span, first, viewport, overscan }: RowWindowInput): RowWindow {
  const slots = slotCount(span, viewport, overscan);
  if (count <= 0 || !(span > 0)) return { start: 0, end: 0, slots };
  const top = Math.min(count - 1, Math.max(0, first));
  let start = Math.max(0, top - Math.max(0, overscan));
  const end = Math.min(count, start + slots);
  // Near the end the spare slots go above, so the last screen still has its overscan.
  start = Math.max(0, end - slots);
  return { start, end, slots };
}

/** The first row at an offset: a scroll within one row changes no window. */
export function firstRowAt(offset: number, span: number): number {
  if (!(span > 0) || !Number.isFinite(offset)) return 0;
  return Math.max(0, Math.floor(offset / span));
}
