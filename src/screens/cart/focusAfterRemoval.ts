import { useCallback, useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

/**
 * Puts the keyboard focus (the browser) or the screen reader's (phones) on a control. False
 * when there is none to focus.
 */
export function moveFocusTo(node: HostInstance | null | undefined): boolean {
  if (!node) return false;
  if (Platform.OS === 'web') node.focus();
  else AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  return true;
}

type Pending<K> = { key: K; position: number; count: number };

/**
 * Keeps the focus from falling to the page when an item of a list goes from under it: the item
 * that takes its place gets it, else the one before it, else `fallback` (the list is empty).
 * `keys` are the items as drawn, in order. `removing(key)` is told when the removal is asked
 * for, `kept()` when it was refused; the focus moves once the list has drawn one item fewer.
 * `focusWhenDrawn(key)` focuses an item that is coming back (an undone removal).
 */
export function useFocusAfterRemoval<K>(keys: readonly K[], fallback: () => HostInstance | null | undefined) {
  const nodes = useRef(new Map<K, HostInstance>());
  const refs = useRef(new Map<K, (node: HostInstance | null) => void>());
  const pending = useRef<Pending<K> | null>(null);
  const returning = useRef<K | null>(null);
  const drawn = useRef(keys);
  const fallbackNow = useRef(fallback);

  // One ref per key, kept, so that memoised items drawn again keep their props equal.
  const refFor = useCallback((key: K) => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (node: HostInstance | null) => {
        if (node) nodes.current.set(key, node);
        else nodes.current.delete(key);
      };
      refs.current.set(key, ref);
    }
    return ref;
  }, []);

  useEffect(() => {
    drawn.current = keys;
    fallbackNow.current = fallback;
    const want = pending.current;
    if (want && keys.length < want.count) {
      pending.current = null;
      const next = keys[Math.min(want.position, keys.length - 1)];
      // An item the list has not drawn (scrolled far off) leaves the focus to the fallback.
      if (next === undefined || !moveFocusTo(nodes.current.get(next))) moveFocusTo(fallbackNow.current());
    }
    const back = returning.current;
    if (back !== null && nodes.current.has(back)) {
      returning.current = null;
      moveFocusTo(nodes.current.get(back));
    }
  }, [keys, fallback]);

  const removing = useCallback((key: K) => {
    const position = drawn.current.indexOf(key);
    pending.current = position < 0 ? null : { key, position, count: drawn.current.length };
  }, []);

  const kept = useCallback(() => {
    pending.current = null;
  }, []);

  const focusWhenDrawn = useCallback((key: K) => {
    if (nodes.current.has(key)) moveFocusTo(nodes.current.get(key));
    else returning.current = key;
  }, []);

  return { refFor, removing, kept, focusWhenDrawn };
}
