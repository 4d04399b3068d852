import { useState, type Ref } from 'react';

import type { DropDownBanner, PendingNotice } from '../notices';
import { NoticeCard } from './NoticeCard';
import { NoticeLiveRegions, useAnnounceOnIos } from './NoticeLiveRegions';
import { useNoticeQueue } from './useNoticeQueue';
import { useNoticeSlide } from './useNoticeSlide';

export const NOTICE_DISMISS_MS = 4000;
/** A notice with a button stays longer: reading it and reaching the button take more time. */
export const NOTICE_ACTION_DISMISS_MS = 6000;

export type Notice = PendingNotice;

export type NoticeBannerProps = {
  ref?: Ref<DropDownBanner>;
  dismissAfterMs?: number;
  /** Extra space above the notice (the status bar on phones). */
  topInset?: number;
  /** Drawn inside a dialog: takes the app's notices while mounted. */
  inDialog?: boolean;
};

/**
 * The app's drop-down notice: one at a time, in the order they were asked for; each stays
 * for a few seconds, or until tapped or swiped up. Two empty live regions stay mounted and
 * the notice is put into one of them, so that it is announced: an error at once, the others
 * when the screen reader is free. A notice that has gone leaves them empty, so it never
 * lingers for screen readers or keyboard focus. A notice's button, while it has the keyboard
 * focus, keeps the notice from going.
 */
export function NoticeBanner({ ref, dismissAfterMs = NOTICE_DISMISS_MS, topInset = 0, inDialog = false }: NoticeBannerProps) {
  const { current, leaving, dismiss, next, act } = useNoticeQueue(ref, inDialog);
  // The notice whose button has the focus; another notice coming up is not held by it.
  const [heldNotice, setHeldNotice] = useState<PendingNotice | null>(null);
  const held = current !== undefined && heldNotice === current;
  useAnnounceOnIos(current);
  const stay = current?.action ? Math.max(dismissAfterMs, NOTICE_ACTION_DISMISS_MS) : dismissAfterMs;
  const slide = useNoticeSlide(current, leaving, held ? null : stay, dismiss, next);
  return (
    <NoticeLiveRegions topInset={topInset} urgent={current?.kind === 'error'} belowHeader={!inDialog}>
      {current ? (
        <NoticeCard
          notice={current}
          slide={slide}
          onDismiss={dismiss}
          onAction={act}
          onHold={(hold) => setHeldNotice(hold ? current : null)}
        />
      ) : null}
    </NoticeLiveRegions>
  );
}

export default NoticeBanner;
