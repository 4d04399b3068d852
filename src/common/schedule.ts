/**
 * Resolves in a later task, so input and drawing get their turn between slices of long work.
 * Browsers clamp chained zero timeouts to 4 ms, which a message round trip is not. Kept free of
 * React Native, so plain Node (the benches) can run what uses it.
 */
export function yieldToEventLoop(): Promise<void> {
  if (typeof document !== 'undefined' && typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  // React Native runs immediates queued by immediates in the same turn, so a chain of them would
  // never let a touch in: a timer goes round the event loop.
  const onPhone = typeof navigator !== 'undefined' && (navigator as { product?: string }).product === 'ReactNative';
  if (!onPhone && typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => setTimeout(resolve, 0));
}

// When the user last scrolled a list, or in the browser pressed a key or a pointer; work that
// can wait gives way to it.
let scrolledAt = -Infinity;
const QUIET_MS = 150;

/** Lists call this as they scroll. */
export function noteScrolling(): void {
  scrolledAt = Date.now();
}

const INPUT_EVENTS = ['keydown', 'pointerdown', 'input'] as const;

/**
 * Keys, presses and typing count as the user at work, as a scroll does: a search typed right
 * after start-up then does not share its frames with the list being read in behind the rows.
 * In the browser (where `target` is the document); returns what takes the listeners off.
 */
export function giveWayToInput(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | undefined): () => void {
  if (!target) return () => undefined;
  for (const type of INPUT_EVENTS) target.addEventListener(type, noteScrolling, { capture: true, passive: true });
  return () => {
    for (const type of INPUT_EVENTS) target.removeEventListener(type, noteScrolling, { capture: true });
  };
}

/**
 * Resolves once no list has scrolled for a moment, or after `longest` ms at most, so work that
 * can wait (reading the rest of the saved list) leaves a scroll its frames and still ends.
 */
export async function quietMoment(longest = 500): Promise<void> {
  const since = Date.now();
  for (;;) {
    const now = Date.now();
    const quietFor = now - scrolledAt;
    const waited = now - since;
    if (quietFor >= QUIET_MS || waited >= longest) return;
    await new Promise((resolve) => setTimeout(resolve, Math.min(QUIET_MS - quietFor, longest - waited)));
  }
}
