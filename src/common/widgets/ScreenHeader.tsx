import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';

import { DeviceUtils } from '../DeviceUtils';
import { AppIcon } from '../icons';
import { Colors, CommonStyles, verticalScale } from '../theme';
import { AppImage } from './AppImage';
import { AppText } from './AppText';

export type ScreenHeaderProps = {
  title?: string;
  leftIcon?: string;
  onPressLeftButton?: () => void;
  /** Spoken name of the left icon button, e.g. "In stock only". */
  leftIconLabel?: string;
  secondRightIcon?: string;
  onPressSecondRightButton?: () => void;
  secondRightIconLabel?: string;
  rightIcon?: string;
  rightImage?: ImageSourcePropType;
  rightText?: string;
  onPressRightButton?: () => void;
  rightButtonLabel?: string;
  darkMode?: boolean;
  children?: ReactNode;
};

const ICON_SIZE = verticalScale(25);

export function ScreenHeader({
  title,
  leftIcon,
  onPressLeftButton,
  leftIconLabel,
  secondRightIcon,
  onPressSecondRightButton,
  secondRightIconLabel,
  rightIcon,
  rightImage,
  rightText,
  onPressRightButton,
  rightButtonLabel,
  darkMode = false,
  children,
}: ScreenHeaderProps) {
  const iconColor = darkMode ? 'white' : 'black';
  const hasRightButton = rightImage != null || !!rightText || !!rightIcon;
  return (
    <View style={[styles.frame, DeviceUtils.IS_IOS && styles.iosTop]}>
      <View
        style={[
          styles.bar,
          CommonStyles.shadowView,
          DeviceUtils.IS_IOS ? styles.iosBar : styles.androidBar,
          DeviceUtils.isIphoneX() && styles.notch,
          darkMode && dark.bar,
        ]}
      >
        <View style={styles.side}>
          {leftIcon ? (
            <TouchableOpacity
              onPress={() => onPressLeftButton?.()}
              accessibilityRole="button"
              accessibilityLabel={leftIconLabel ?? leftIcon}
              hitSlop={8}
            >
              <AppIcon name={leftIcon} size={ICON_SIZE} color={iconColor} />
            </TouchableOpacity>
          ) : null}
        </View>
        <View style={styles.middle}>
          {title ? (
            <AppText
              numberOfLines={1}
              size={darkMode ? 'medium' : 'small'}
              style={[styles.title, darkMode && dark.title]}
            >
              {title}
            </AppText>
          ) : null}
        </View>
        <View style={[styles.side, styles.right]}>
          {secondRightIcon ? (
            <TouchableOpacity
              onPress={() => onPressSecondRightButton?.()}
              accessibilityRole="button"
              accessibilityLabel={secondRightIconLabel ?? secondRightIcon}
              hitSlop={8}
              style={styles.secondRight}
            >
              <AppIcon name={secondRightIcon} size={ICON_SIZE} color={iconColor} />
            </TouchableOpacity>
          ) : null}
          {hasRightButton ? (
            <TouchableOpacity
              onPress={() => onPressRightButton?.()}
              accessibilityRole="button"
              accessibilityLabel={rightButtonLabel ?? rightText ?? rightIcon}
              hitSlop={8}
            >
              {rightImage != null ? (
                <AppImage source={rightImage} style={styles.rightImage} />
              ) : rightText ? (
                <AppText style={styles.rightText}>{rightText}</AppText>
              ) : (
                <AppIcon name={rightIcon} size={ICON_SIZE} color={iconColor} />
              )}
            </TouchableOpacity>
          ) : null}
        </View>
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  iosTop: { paddingTop: 20 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, backgroundColor: 'white' },
  iosBar: { height: 54 },
  androidBar: { height: 64 },
  notch: { marginTop: 10 },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  middle: { flex: 3, alignItems: 'center' },
  title: { textAlign: 'center', color: 'black' },
  secondRight: { marginRight: 10 },
  rightImage: { width: verticalScale(25), height: verticalScale(25) },
  rightText: { fontWeight: 'bold', color: Colors.primaryThemeColor },
  content: { flex: 1 },
});

const dark = StyleSheet.create({
  bar: { backgroundColor: 'black' },
  title: { color: 'white', fontWeight: 'bold' },
});

export default ScreenHeader;
