import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { APPEAR_MS, APPEAR_RISE } from './appearTiming';

/**
 * The same fade and rise as on phones, as a CSS animation: the compositor runs it, so no script
 * runs each frame while the first keys are typed, and the animation library is not loaded
 * before the form.
 */
export function AppearingForm({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[style, styles.appear]}>{children}</View>;
}

// The browser's style sheet takes keyframes, which React Native's style types do not name; they
// skip its conversion of transform lists, so those are written as CSS.
const styles = StyleSheet.create({
  appear: {
    animationKeyframes: [
      { '0%': { opacity: 0, transform: `translateY(${APPEAR_RISE}px)` }, '100%': { opacity: 1, transform: 'translateY(0px)' } },
    ],
    animationDuration: `${APPEAR_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as ViewStyle,
});
