import type { Ref } from 'react';

import type { DropDownBanner, PendingNotice } from '../notices';
import { NoticeCard } from './NoticeCard';
import { NoticeLiveRegions, useAnnounceOnIos } from './NoticeLiveRegions';
import { useNoticeQueue } from './useNoticeQueue';
import { useNoticeSlide } from './useNoticeSlide';

export const NOTICE_DISMISS_MS = 4000;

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
 * lingers for screen readers or keyboard focus.
 */
export function NoticeBanner({ ref, dismissAfterMs = NOTICE_DISMISS_MS, topInset = 0, inDialog = false }: NoticeBannerProps) {
  const { current, leaving, dismiss, next } = useNoticeQueue(ref, inDialog);
  useAnnounceOnIos(current);
  const translateY = useNoticeSlide(current, leaving, dismissAfterMs, dismiss, next);
  return (
    <NoticeLiveRegions topInset={topInset} urgent={current?.kind === 'error'}>
      {current ? <NoticeCard notice={current} translateY={translateY} onDismiss={dismiss} /> : null}
    </NoticeLiveRegions>
  );
}

export default NoticeBanner;
