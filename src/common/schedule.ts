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

// When the user last scrolled a list; work that can wait gives way to it.
let scrolledAt = -Infinity;
const QUIET_MS = 150;

/** Lists call this as they scroll. */
export function noteScrolling(): void {
  scrolledAt = Date.now();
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
