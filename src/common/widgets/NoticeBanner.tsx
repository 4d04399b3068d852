import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { AccessibilityInfo, Animated, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from '../icons';
import { DropDownService, type DropDownBanner, type NoticeKind, type PendingNotice } from '../notices';
import { useScale } from '../scaleContext';
import { Colors, FontSizes } from '../theme';
import { AppText } from './AppText';

export const NOTICE_DISMISS_MS = 4000;
// A notice on screen for less than this is taken as not yet read.
const NOTICE_READ_MS = 1000;
const SLIDE_MS = 250;
// An upward drag of this many points puts the notice away.
const SWIPE_DISMISS_DY = -10;

export type Notice = PendingNotice;

const KIND_STYLE: Record<NoticeKind, { color: string; icon: string; label: string }> = {
  success: { color: Colors.noticeSuccessColor, icon: 'checkmark-circle', label: 'Success' },
  info: { color: Colors.noticeInfoColor, icon: 'information-circle', label: 'Information' },
  warn: { color: Colors.noticeWarnColor, icon: 'warning', label: 'Warning' },
  error: { color: Colors.noticeErrorColor, icon: 'alert-circle', label: 'Error' },
};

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
  const [queue, setQueue] = useState<Notice[]>([]);
  const current = queue[0];
  const { viewPortWidth } = useScale();
  const [slide] = useState(() => new Animated.Value(0));
  const [leaving, setLeaving] = useState(false);
  // Mirrors of the queue and of when its head came up, so the notices can be taken back
  // (a closing dialog hands them on) without waiting for a render.
  const queueRef = useRef<Notice[]>([]);
  const headSince = useRef(0);

  const update = useCallback((change: (q: Notice[]) => Notice[]) => {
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

  useEffect(() => {
    if (!current) return;
    // iOS has no live regions.
    if (Platform.OS === 'ios') {
      const label = KIND_STYLE[current.kind]?.label;
      AccessibilityInfo.announceForAccessibility([label, current.title, current.message].filter(Boolean).join(': '));
    }
    slide.setValue(0);
    Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
    const timer = setTimeout(dismiss, dismissAfterMs);
    return () => clearTimeout(timer);
  }, [current, slide, dismiss, dismissAfterMs]);

  useEffect(() => {
    if (!leaving) return;
    Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver: Platform.OS !== 'web' }).start(() => {
      update((q) => q.slice(1));
      setLeaving(false);
    });
  }, [leaving, slide, update]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy < 0 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (g.dy <= SWIPE_DISMISS_DY) dismiss();
        },
      }),
    [dismiss],
  );
  const translateY = useMemo(() => slide.interpolate({ inputRange: [0, 1], outputRange: [-120, 0] }), [slide]);

  const kind = current ? (KIND_STYLE[current.kind] ?? KIND_STYLE.info) : null;
  const notice =
    current && kind ? (
      <Animated.View style={[styles.slider, { transform: [{ translateY }] }]} pointerEvents="box-none" {...pan.panHandlers}>
        <Pressable
          testID="notice"
          onPress={dismiss}
          style={[styles.notice, { backgroundColor: kind.color, maxWidth: Math.min(640, viewPortWidth * 0.96) }]}
          role="button"
          accessibilityHint="Dismisses the notice"
        >
          <AppIcon name={kind.icon} size={28} color="white" accessibilityLabel={kind.label} />
          <View style={styles.texts}>
            {current.title ? (
              <AppText style={styles.title} numberOfLines={1}>
                {current.title}
              </AppText>
            ) : null}
            <AppText style={styles.message} numberOfLines={3}>
              {current.message}
            </AppText>
          </View>
        </Pressable>
      </Animated.View>
    ) : null;
  const urgent = current?.kind === 'error';

  return (
    <View style={[styles.holder, { paddingTop: topInset }]} pointerEvents="box-none">
      <View role="alert" accessibilityLiveRegion="assertive" pointerEvents="box-none" testID="notices-assertive">
        {urgent ? notice : null}
      </View>
      <View role="status" accessibilityLiveRegion="polite" pointerEvents="box-none" testID="notices-polite">
        {urgent ? null : notice}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, elevation: 1000 },
  slider: { alignItems: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    padding: 12,
    borderRadius: 8,
    width: '96%',
  },
  texts: { flex: 1, marginLeft: 10 },
  title: { color: 'white', fontWeight: 'bold', fontSize: FontSizes.large },
  message: { color: 'white', fontSize: FontSizes.large },
});

export default NoticeBanner;
