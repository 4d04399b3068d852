import { useCallback, useEffect, useRef } from 'react';

type Focusable = { focus(): void };

/**
 * Keyboard focus inside a group that is one Tab stop (radios, tabs): refs for its items by
 * key, and a focus that waits for its item to be drawn when the move changes the group (a
 * chosen brand redraws the chips). `stop` is the group's Tab stop now, which takes a waiting
 * focus whose item did not come.
 */
export function useRovingFocus<K>(stop: K) {
  const nodes = useRef(new Map<K, Focusable>());
  const refs = useRef(new Map<K, (node: Focusable | null) => void>());
  const waiting = useRef<{ key: K } | null>(null);

  // One ref per key, kept, so that items drawn again keep their props equal.
  const refFor = useCallback((key: K) => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (node: Focusable | null) => {
        if (node) nodes.current.set(key, node);
        else nodes.current.delete(key);
      };
      refs.current.set(key, ref);
    }
    return ref;
  }, []);

  useEffect(() => {
    const want = waiting.current;
    if (!want) return;
    waiting.current = null;
    (nodes.current.get(want.key) ?? nodes.current.get(stop))?.focus();
  });

  /** Focuses the item at once; false when it is not drawn. */
  const focusNow = useCallback((key: K) => {
    const node = nodes.current.get(key);
    node?.focus();
    return node != null;
  }, []);

  /** Focuses the item after the redraw that the move causes. */
  const focusWhenDrawn = useCallback((key: K) => {
    waiting.current = { key };
  }, []);

  return { refFor, focusNow, focusWhenDrawn };
}
