import { useEffect, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import type { PendingNotice } from '../notices';
import { NOTICE_KINDS } from './NoticeCard';

type Props = {
  /** Extra space above the notice (the status bar on phones). */
  topInset: number;
  /** An error, announced at once; the others wait until the screen reader is free. */
  urgent: boolean;
  /** The shown notice, or nothing. */
  children: ReactNode;
};

/** The two live regions; they stay mounted, so what is put into them is announced. */
export function NoticeLiveRegions({ topInset, urgent, children }: Props) {
  return (
    <View style={[styles.holder, { paddingTop: topInset }]} pointerEvents="box-none">
      <View role="alert" accessibilityLiveRegion="assertive" pointerEvents="box-none" testID="notices-assertive">
        {urgent ? children : null}
      </View>
      <View role="status" accessibilityLiveRegion="polite" pointerEvents="box-none" testID="notices-polite">
        {urgent ? null : children}
      </View>
    </View>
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
  holder: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, elevation: 1000 },
});
