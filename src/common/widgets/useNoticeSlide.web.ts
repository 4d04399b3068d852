import { useEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PendingNotice } from '../notices';

import { SLIDE_MS, useDismissAfter } from './noticeSlideTiming';

const SLIDE_FROM = -120;

/** The style that places the shown notice on its slide. */
export type NoticeSlideStyle = ViewStyle;

/** The view that carries a notice's slide style. */
export const NoticeSlideView = View;

/**
 * The same slide as on phones, as CSS animations: the compositor runs them, no script runs each
 * frame, and the banner, mounted from the start, does not itself load the animation library. A
 * new notice or the start of leaving changes the animation, which starts it from its first frame.
 */
export function useNoticeSlide(
  current: PendingNotice | undefined,
  leaving: boolean,
  dismissAfterMs: number | null,
  dismiss: () => void,
  onGone: () => void,
): NoticeSlideStyle {
  useDismissAfter(current, dismissAfterMs, dismiss);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(onGone, SLIDE_MS);
    return () => clearTimeout(timer);
  }, [leaving, onGone]);

  return leaving ? styles.out : styles.in;
}

// The browser's style sheet takes keyframes, which React Native's style types do not name; they
// skip its conversion of transform lists, so those are written as CSS.
const styles = StyleSheet.create({
  in: {
    animationKeyframes: [{ '0%': { transform: `translateY(${SLIDE_FROM}px)` }, '100%': { transform: 'translateY(0px)' } }],
    animationDuration: `${SLIDE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as ViewStyle,
  out: {
    animationKeyframes: [{ '0%': { transform: 'translateY(0px)' }, '100%': { transform: `translateY(${SLIDE_FROM}px)` } }],
    animationDuration: `${SLIDE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as ViewStyle,
});
