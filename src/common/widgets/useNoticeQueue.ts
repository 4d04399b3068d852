import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';

import { DropDownService, NoticeSessions, type DropDownBanner, type NoticeAction, type NoticeKind, type PendingNotice } from '../notices';

// A notice on screen for less than this is taken as not yet read.
const NOTICE_READ_MS = 1000;

/**
 * The banner's notices, one shown at a time in the order they were asked for, and the handle
 * that the notices service calls. `dismiss` starts the shown notice's way out; `next` drops it
 * once it has gone; `act` runs the shown notice's action.
 */
export function useNoticeQueue(ref: Ref<DropDownBanner> | undefined, inDialog: boolean) {
  const [queue, setQueue] = useState<PendingNotice[]>([]);
  const [leaving, setLeaving] = useState(false);
  // Mirrors of the queue, of when its head came up and of whether it is on its way out, so
  // the notices can be taken back (a closing dialog hands them on) without waiting for a render.
  const queueRef = useRef<PendingNotice[]>([]);
  const headSince = useRef(0);
  const leavingRef = useRef(false);

  const update = useCallback((change: (q: PendingNotice[]) => PendingNotice[]) => {
    const before = queueRef.current[0];
    queueRef.current = change(queueRef.current);
    if (queueRef.current[0] !== before) headSince.current = Date.now();
    setQueue(queueRef.current);
  }, []);

  const setLeavingBoth = useCallback((value: boolean) => {
    leavingRef.current = value;
    setLeaving(value);
  }, []);

  // The notices that say why the user was signed out: they outlive the session's end.
  const reasons = useRef(new WeakSet<PendingNotice>());

  const handle = useMemo<DropDownBanner>(
    () => ({
      alertWithType: (kind: NoticeKind, title: string, message: string, action?: NoticeAction) => {
        const offered = action ?? DropDownService.handedAction();
        const notice: PendingNotice = { kind, title, message, ...(offered ? { action: offered } : {}) };
        if (NoticeSessions.raisingReason()) reasons.current.add(notice);
        update((q) => [...q, notice]);
      },
      takeUnread: () => {
        const [head, ...waiting] = queueRef.current;
        // A button still on offer goes on offering below, however long it has shown.
        const unread =
          head && ((head.action && !leavingRef.current) || Date.now() - headSince.current < NOTICE_READ_MS)
            ? [head, ...waiting]
            : waiting;
        update(() => []);
        setLeavingBoth(false);
        return unread;
      },
    }),
    [update, setLeavingBoth],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  // Held for exactly as long as the banner is mounted: a dialog's content unmounts as it
  // closes, and what its banner had not shown yet moves on to the banner beneath.
  useEffect(() => {
    if (!inDialog) return;
    return DropDownService.pushDropDown(handle);
  }, [inDialog, handle]);

  useEffect(
    () =>
      NoticeSessions.onEnd(() => {
        const head = queueRef.current[0];
        update((q) => q.filter((notice) => reasons.current.has(notice)));
        if (queueRef.current[0] !== head) setLeavingBoth(false);
      }),
    [update, setLeavingBoth],
  );

  const dismiss = useCallback(() => setLeavingBoth(true), [setLeavingBoth]);
  const next = useCallback(() => {
    update((q) => q.slice(1));
    setLeavingBoth(false);
  }, [update, setLeavingBoth]);
  // The notice goes at once, before its action runs: an action that closes the dialog must
  // not find it still waiting there, and hand it on to be offered a second time.
  const act = useCallback(() => {
    const action = queueRef.current[0]?.action;
    next();
    action?.onPress();
  }, [next]);

  return { current: queue[0] as PendingNotice | undefined, leaving, dismiss, next, act };
}
