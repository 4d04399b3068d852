import { useEffect, useMemo, useState } from 'react';
import { Animated, Platform, type ViewStyle } from 'react-native';

import type { PendingNotice } from '../notices';

import { SLIDE_MS, useDismissAfter } from './noticeSlideTiming';


/** The style that places the shown notice on its slide. */
export type NoticeSlideStyle = Animated.WithAnimatedValue<ViewStyle>;

/** The view that carries a notice's slide style. */
export const NoticeSlideView = Animated.View;

/**
 * The shown notice slides down, stays `dismissAfterMs`, then is dismissed; once dismissed it
 * slides up and `onGone` is called. Null holds it where it is, and the stay starts again once
 * a time is given back. Gives the style that places the notice.
 */
export function useNoticeSlide(
  current: PendingNotice | undefined,
  leaving: boolean,
  dismissAfterMs: number | null,
  dismiss: () => void,
  onGone: () => void,
): NoticeSlideStyle {
  const [slide] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!current) return;
    slide.setValue(0);
    Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [current, slide]);

  useDismissAfter(current, dismissAfterMs, dismiss);

  useEffect(() => {
    if (!leaving) return;
    Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver: Platform.OS !== 'web' }).start(() => onGone());
  }, [leaving, slide, onGone]);

  return useMemo(() => ({ transform: [{ translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [-120, 0] }) }] }), [slide]);
}
