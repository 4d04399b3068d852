import { useMemo } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from '../icons';
import type { NoticeKind, PendingNotice } from '../notices';
import { useScale } from '../scaleContext';
import { Colors, FontSizes, MIN_TOUCH_TARGET } from '../theme';
import { AppText } from './AppText';
import { NoticeSlideView, type NoticeSlideStyle } from './useNoticeSlide';

// An upward drag of this many points puts the notice away.
const SWIPE_DISMISS_DY = -10;

export const NOTICE_KINDS: Record<NoticeKind, { color: string; icon: string; label: string }> = {
  success: { color: Colors.noticeSuccessColor, icon: 'checkmark-circle', label: 'Success' },
  info: { color: Colors.noticeInfoColor, icon: 'information-circle', label: 'Information' },
  warn: { color: Colors.noticeWarnColor, icon: 'warning', label: 'Warning' },
  error: { color: Colors.noticeErrorColor, icon: 'alert-circle', label: 'Error' },
};

type Props = {
  notice: PendingNotice;
  /** Places the notice on its slide. */
  slide: NoticeSlideStyle;
  /** A tap or an upward swipe. */
  onDismiss: () => void;
  /** The notice's button was pressed. */
  onAction: () => void;
  /** The button has the keyboard focus (true) or lost it (false): the notice waits meanwhile. */
  onHold: (held: boolean) => void;
};

/**
 * One notice as drawn: its kind's colour and icon, the title when given, the message, and its
 * button when it has one. A notice without a button is itself the button that puts it away; one
 * with a button is not, so that no button sits inside another and its own is reached on its own.
 */
export function NoticeCard({ notice, slide, onDismiss, onAction, onHold }: Props) {
  const { viewPortWidth } = useScale();
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy < 0 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (g.dy <= SWIPE_DISMISS_DY) onDismiss();
        },
      }),
    [onDismiss],
  );
  const kind = NOTICE_KINDS[notice.kind] ?? NOTICE_KINDS.info;
  const { action } = notice;
  // With a button, a tap elsewhere on the notice still puts it away, but the notice is no
  // control of its own: screen readers and the keyboard meet its texts and its button.
  const whole = action
    ? { accessible: false, tabIndex: -1 as const }
    : { role: 'button' as const, accessibilityHint: 'Dismisses the notice' };
  return (
    <NoticeSlideView style={[styles.slider, slide]} pointerEvents="box-none" {...pan.panHandlers}>
      <Pressable
        testID="notice"
        onPress={onDismiss}
        style={[styles.notice, { backgroundColor: kind.color, maxWidth: Math.min(640, viewPortWidth * 0.96) }]}
        {...whole}
      >
        <AppIcon name={kind.icon} size={28} color="white" accessibilityLabel={kind.label} />
        <View style={styles.texts}>
          {notice.title ? (
            <AppText style={styles.title} numberOfLines={1}>
              {notice.title}
            </AppText>
          ) : null}
          <AppText style={styles.message} numberOfLines={3}>
            {notice.message}
          </AppText>
        </View>
        {action ? (
          <Pressable
            onPress={onAction}
            onFocus={() => onHold(true)}
            onBlur={() => onHold(false)}
            role="button"
            accessibilityLabel={action.label}
            testID="notice-action"
            style={styles.action}
          >
            <AppText style={styles.actionText}>{action.label}</AppText>
          </Pressable>
        ) : null}
      </Pressable>
    </NoticeSlideView>
  );
}

const styles = StyleSheet.create({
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
  // An outline in the notice's own white, a full touch target high, so it reads as a button
  // on every kind's colour.
  action: {
    marginLeft: 10,
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    paddingHorizontal: 12,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: 'white', fontWeight: 'bold', fontSize: FontSizes.large },
});
