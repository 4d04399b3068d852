import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

// The headers on screen, so that notices slide in below them and cover none of their buttons.
// A header of a tab that is not shown has no size, and counts for nothing.
const headers = new Set<RefObject<HostInstance | null>>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

// The height of the notice shown below the header: the header makes that much room under its
// bar, so the notice pushes the screen down instead of covering what is below the bar.
let room = 0;
const roomListeners = new Set<() => void>();

function subscribeRoom(listener: () => void): () => void {
  roomListeners.add(listener);
  return () => {
    roomListeners.delete(listener);
  };
}

/** Called by the notices below the header with the height they take (0 once none shows). */
export function reportNoticeRoom(height: number): void {
  const next = Math.max(0, Math.round(height));
  if (next === room) return;
  room = next;
  for (const listener of [...roomListeners]) listener();
}

/** The room the header keeps below its bar for the notice shown there. */
export function useNoticeRoom(): number {
  return useSyncExternalStore(subscribeRoom, () => room, () => 0);
}

/** For the header bar: spread on it, so that notices know where it ends. */
export function useNoticeAnchor(): { ref: RefObject<HostInstance | null>; onLayout: () => void } {
  const ref = useRef<HostInstance | null>(null);
  useEffect(() => {
    headers.add(ref);
    changed();
    return () => {
      headers.delete(ref);
      changed();
    };
  }, []);
  return { ref, onLayout: changed };
}

type Box = { y: number; height: number };

function measured(view: HostInstance | null): Promise<Box | null> {
  return new Promise((resolve) => {
    if (!view || typeof view.measureInWindow !== 'function') {
      resolve(null);
      return;
    }
    view.measureInWindow((_x, y, _width, height) => resolve(Number.isFinite(y) ? { y, height } : null));
  });
}

/** How far below `origin` (a box that never moves) the lowest header on screen ends (0 with none). */
export async function headerEndBelow(origin: HostInstance | null): Promise<number> {
  const [top, ...bars] = await Promise.all([measured(origin), ...[...headers].map((ref) => measured(ref.current))]);
  const ends = bars.filter((bar): bar is Box => bar !== null && bar.height > 0).map((bar) => bar.y + bar.height);
  if (!top || ends.length === 0) return 0;
  return Math.max(0, Math.max(...ends) - top.y);
}

/**
 * The offset that puts the notices below the headers on screen, taken again when a header
 * comes, goes or changes its size, and whenever `showing` changes (a notice comes up).
 */
export function useNoticeOffset(origin: RefObject<HostInstance | null>, enabled: boolean, showing: unknown): number {
  const [offset, setOffset] = useState(0);
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    if (!enabled) return;
    const ask = () => setAsked((n) => n + 1);
    listeners.add(ask);
    return () => {
      listeners.delete(ask);
    };
  }, [enabled]);
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    void headerEndBelow(origin.current).then((end) => {
      if (live) setOffset(Math.round(end));
    });
    return () => {
      live = false;
    };
  }, [enabled, origin, showing, asked]);
  return enabled ? offset : 0;
}
