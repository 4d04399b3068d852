import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';

import { DropDownService, type DropDownBanner, type NoticeKind, type PendingNotice } from '../notices';

// A notice on screen for less than this is taken as not yet read.
const NOTICE_READ_MS = 1000;

/**
 * The banner's notices, one shown at a time in the order they were asked for, and the handle
 * that the notices service calls. `dismiss` starts the shown notice's way out; `next` drops it
 * once it has gone.
 */
export function useNoticeQueue(ref: Ref<DropDownBanner> | undefined, inDialog: boolean) {
  const [queue, setQueue] = useState<PendingNotice[]>([]);
  const [leaving, setLeaving] = useState(false);
  // Mirrors of the queue and of when its head came up, so the notices can be taken back
  // (a closing dialog hands them on) without waiting for a render.
  const queueRef = useRef<PendingNotice[]>([]);
  const headSince = useRef(0);

  const update = useCallback((change: (q: PendingNotice[]) => PendingNotice[]) => {
    const before = queueRef.current[0];
    queueRef.current = change(queueRef.current);
    if (queueRef.current[0] !== before) headSince.current = Date.now();
    setQueue(queueRef.current);
  }, []);

  const handle = useMemo<DropDownBanner>(
    () => ({
      alertWithType: (kind: NoticeKind, title: string, message: string) => {
        update((q) => [...q, { kind, title, message }]);
      },
      takeUnread: () => {
        const [head, ...waiting] = queueRef.current;
        const unread = head && Date.now() - headSince.current < NOTICE_READ_MS ? [head, ...waiting] : waiting;
        update(() => []);
        setLeaving(false);
        return unread;
      },
    }),
    [update],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  // Held for exactly as long as the banner is mounted: a dialog's content unmounts as it
  // closes, and what its banner had not shown yet moves on to the banner beneath.
  useEffect(() => {
    if (!inDialog) return;
    return DropDownService.pushDropDown(handle);
  }, [inDialog, handle]);

  const dismiss = useCallback(() => setLeaving(true), []);
  const next = useCallback(() => {
    update((q) => q.slice(1));
    setLeaving(false);
  }, [update]);

  return { current: queue[0] as PendingNotice | undefined, leaving, dismiss, next };
}
