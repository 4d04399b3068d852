/*
 * Draws text in the app's font at a named size, with the caller's style last so that it can
 * override both.
 */
import type { Ref } from 'react';
import { StyleSheet, Text, type HostInstance, type TextProps } from 'react-native';

import { useScale } from '../scaleContext';
import { Fonts, type FontSizeName } from '../theme';

export type AppTextProps = TextProps & { size?: FontSizeName | (string & {}); ref?: Ref<HostInstance> };

export function AppText({ size = 'medium', style, children, ...rest }: AppTextProps) {
  // These sizes already include the user's text-size setting, hence `allowFontScaling={false}`: at
  // 1.5, text would otherwise grow 2.25 times.
  const { getFontSize } = useScale();
  return (
    <Text {...rest} allowFontScaling={false} style={[styles.base, getFontSize(size), style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  base: { color: 'black', fontFamily: Fonts.primaryFontFamily },
});

export default AppText;
