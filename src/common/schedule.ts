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
