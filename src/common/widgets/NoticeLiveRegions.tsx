import { useEffect, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View, type HostInstance } from 'react-native';

import type { PendingNotice } from '../notices';
import { NOTICE_KINDS } from './NoticeCard';
import { reportNoticeRoom, useNoticeOffset } from './NoticePlace';

type Props = {
  /** Extra space above the notice (the status bar on phones). */
  topInset: number;
  /** An error, announced at once; the others wait until the screen reader is free. */
  urgent: boolean;
  /** Drawn below the header on screen; a dialog's notices stay at its top. */
  belowHeader?: boolean;
  /** The shown notice, or nothing. */
  children: ReactNode;
};

/**
 * The two live regions; they stay mounted, so what is put into them is announced. Below the
 * header on screen (when `belowHeader`), which makes room for the notice under its bar, so a
 * notice covers none of the header's buttons nor what is below them; it slides out from under
 * the header's edge.
 */
export function NoticeLiveRegions({ topInset, urgent, belowHeader = false, children }: Props) {
  const origin = useRef<HostInstance>(null);
  const offset = useNoticeOffset(origin, belowHeader, children);
  // Gone with the banner: the header keeps no room for a notice that cannot show.
  useEffect(() => (belowHeader ? () => reportNoticeRoom(0) : undefined), [belowHeader]);
  return (
    <>
      <View ref={origin} style={styles.origin} pointerEvents="none" />
      <View
        style={[styles.holder, { top: offset, paddingTop: topInset }]}
        pointerEvents="box-none"
        onLayout={belowHeader ? (event) => reportNoticeRoom(event.nativeEvent.layout.height - topInset) : undefined}
      >
        <View role="alert" accessibilityLiveRegion="assertive" pointerEvents="box-none" testID="notices-assertive">
          {urgent ? children : null}
        </View>
        <View role="status" accessibilityLiveRegion="polite" pointerEvents="box-none" testID="notices-polite">
          {urgent ? null : children}
        </View>
      </View>
    </>
  );
}

/** iOS has no live regions: the notice is announced with its kind when it comes up. */
export function useAnnounceOnIos(current: PendingNotice | undefined): void {
  useEffect(() => {
    if (!current || Platform.OS !== 'ios') return;
    const label = NOTICE_KINDS[current.kind]?.label;
    AccessibilityInfo.announceForAccessibility([label, current.title, current.message].filter(Boolean).join(': '));
  }, [current]);
}

const styles = StyleSheet.create({
  origin: { position: 'absolute', top: 0, left: 0, width: 0, height: 0 },
  // Clipped, so that a notice on its way in or out is hidden under the header.
  holder: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, elevation: 1000, overflow: 'hidden' },
});
