/*
 * Wraps the form in an animated view whose single progress value, run from 0 to 1 after mounting,
 * drives both the opacity and the vertical offset.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { APPEAR_MS, APPEAR_RISE } from './appearTiming';

/** The sign-in form, fading in and rising into place as it first shows. */
export function AppearingForm({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  // The lazy initializer makes one value for the component's whole life, so a redraw neither
  // resets nor restarts the fade.
  const [appear] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: APPEAR_MS, useNativeDriver: true }).start();
  }, [appear]);
  const translateY = appear.interpolate({ inputRange: [0, 1], outputRange: [APPEAR_RISE, 0] });
  return <Animated.View style={[style, { opacity: appear, transform: [{ translateY }] }]}>{children}</Animated.View>;
}
