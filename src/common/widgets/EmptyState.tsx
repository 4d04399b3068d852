/*
 * Fills a screen or panel that has nothing to list with a centred stack: a picture, a title, a
 * description, a button and the caller's own children. Each part is drawn only when its prop is
 * given, so with none of them the panel is blank. Spacing comes from the current scale through
 * `makeStyles`, and the caller's styles follow the built-in ones, so they win.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ImageSourcePropType, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppIcon, type IconFamily } from '../icons';
import { useStyles } from '../scaleContext';
import { Colors, type Scale } from '../theme';
import { AppButton } from './AppButton';
import { AppImage } from './AppImage';
import { AppText } from './AppText';

// The family names callers pass; "Ionicon" (no final s) is the Ionicons font.
const FAMILY_BY_NAME: Record<string, IconFamily> = {
  Ionicon: 'Ionicons',
  MaterialIcons: 'MaterialIcons',
  MaterialCommunityIcons: 'MaterialCommunityIcons',
};

export type EmptyStateProps = {
  iconName?: string;
  iconColor?: string;
  iconFamily?: string;
  iconSize?: number;
  /**
   * Takes the icon's place when both are given.
   */
  imageSource?: ImageSourcePropType;
  emptyTitle?: string;
  emptyTitleStyle?: StyleProp<TextStyle>;
  emptyDesc?: string;
  emptyDescStyle?: StyleProp<TextStyle>;
  emptyBtnText?: string;
  /**
   * Decides whether the button appears; `emptyBtnText` alone draws none.
   */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  emptyBtnStyle?: StyleProp<ViewStyle>;
  emptyBtnTextStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
};

export function EmptyState({
  iconName,
  iconColor = 'gray',
  iconFamily = 'Ionicon',
  iconSize = 70,
  imageSource,
  emptyTitle,
  emptyTitleStyle,
  emptyDesc,
  emptyDescStyle,
  emptyBtnText,
  onPress,
  style,
  emptyBtnStyle,
  emptyBtnTextStyle,
  children,
}: EmptyStateProps) {
  const styles = useStyles(makeStyles);
  // The own-property check keeps a name such as "toString" from finding a method every object
  // inherits. An unknown family gives null, and the icon is left out rather than drawn from a
  // wrong font.
  const family = Object.prototype.hasOwnProperty.call(FAMILY_BY_NAME, iconFamily) ? FAMILY_BY_NAME[iconFamily] : null;
  return (
    <View style={[styles.panel, style]}>
      {imageSource ? (
        <AppImage source={imageSource} style={styles.image} resizeMode="contain" />
      ) : iconName && family ? (
        <AppIcon family={family} name={iconName} color={iconColor} size={iconSize} testID="empty-state-icon" />
      ) : null}
      {emptyTitle ? (
        <AppText size="large" style={[styles.title, emptyTitleStyle]}>
          {emptyTitle}
        </AppText>
      ) : null}
      {emptyDesc ? <AppText style={[styles.desc, emptyDescStyle]}>{emptyDesc}</AppText> : null}
      {onPress ? (
        <AppButton
          title={emptyBtnText}
          onPress={onPress}
          style={[styles.button, emptyBtnStyle]}
          textStyle={[styles.buttonText, emptyBtnTextStyle]}
        />
      ) : null}
      {children}
    </View>
  );
}

/**
 * `moderateScale` applies half of the column's growth: on a column 390 wide, full scaling would
 * make the 200 button about 223, and this makes it about 211.
 */
const makeStyles = ({ moderateScale }: Scale) =>
  StyleSheet.create({
    panel: { flex: 1, backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
    image: { width: 70, height: 70 },
    title: { fontWeight: '500', marginTop: moderateScale(10) },
    desc: {
      color: 'gray',
      textAlign: 'center',
      lineHeight: 25,
      marginHorizontal: moderateScale(45),
      marginTop: moderateScale(8),
    },
    button: { width: moderateScale(200), marginTop: moderateScale(15), backgroundColor: Colors.primaryThemeColor },
    buttonText: { color: 'white' },
  });

export default EmptyState;
