import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { DeviceUtils } from '../DeviceUtils';
import { AppIcon } from '../icons';
import { usePressKeys } from '../pressKeys';
import { useStyles } from '../scaleContext';
import { Colors, CommonStyles, touchTarget, type Scale } from '../theme';
import { AppImage } from './AppImage';
import { AppText } from './AppText';
import { useNoticeAnchor } from './NoticePlace';
import { NoticeRoom } from './NoticeRoom';

export type ScreenHeaderProps = {
  title?: string;
  leftIcon?: string;
  onPressLeftButton?: () => void;
  /** Spoken name of the left icon button, e.g. "In stock only". */
  leftIconLabel?: string;
  /** Given for an on/off setting: the left button is then a switch in this state. */
  leftIconChecked?: boolean;
  secondRightIcon?: string;
  onPressSecondRightButton?: () => void;
  secondRightIconLabel?: string;
  secondRightIconChecked?: boolean;
  rightIcon?: string;
  rightImage?: ImageSourcePropType;
  rightText?: string;
  onPressRightButton?: () => void;
  rightButtonLabel?: string;
  darkMode?: boolean;
  children?: ReactNode;
};

type HeaderButtonProps = {
  label: string | undefined;
  checked?: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

function HeaderButton({ label, checked, onPress, style, children }: HeaderButtonProps) {
  const isSwitch = checked !== undefined;
  const keys = usePressKeys(onPress);
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole={isSwitch ? 'switch' : 'button'}
      aria-checked={checked}
      accessibilityLabel={label}
      style={style}
      {...(isSwitch ? keys : null)}
    >
      {children}
    </TouchableOpacity>
  );
}

export function ScreenHeader({
  title,
  leftIcon,
  onPressLeftButton,
  leftIconLabel,
  leftIconChecked,
  secondRightIcon,
  onPressSecondRightButton,
  secondRightIconLabel,
  secondRightIconChecked,
  rightIcon,
  rightImage,
  rightText,
  onPressRightButton,
  rightButtonLabel,
  darkMode = false,
  children,
}: ScreenHeaderProps) {
  const styles = useStyles(makeStyles);
  const iconColor = darkMode ? 'white' : 'black';
  const hasRightButton = rightImage != null || !!rightText || !!rightIcon;
  // Notices slide in below this bar.
  const anchor = useNoticeAnchor();
  return (
    <View style={[styles.frame, DeviceUtils.IS_IOS && styles.iosTop]}>
      <View
        role="banner"
        {...anchor}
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
            <HeaderButton
              label={leftIconLabel ?? leftIcon}
              checked={leftIconChecked}
              onPress={() => onPressLeftButton?.()}
              style={styles.target}
            >
              <AppIcon name={leftIcon} size={styles.icon.width} color={iconColor} />
            </HeaderButton>
          ) : null}
        </View>
        <View style={styles.middle}>
          {title ? (
            // The screen's one heading of the first level. It wraps rather than cut: a long
            // title in the larger dark-mode text, or a large font setting, takes two lines.
            <AppText
              role="heading"
              aria-level={1}
              size={darkMode ? 'medium' : 'small'}
              style={[styles.title, darkMode && dark.title]}
            >
              {title}
            </AppText>
          ) : null}
        </View>
        <View style={[styles.side, styles.right]}>
          {secondRightIcon ? (
            <HeaderButton
              label={secondRightIconLabel ?? secondRightIcon}
              checked={secondRightIconChecked}
              onPress={() => onPressSecondRightButton?.()}
              style={[styles.target, styles.secondRight]}
            >
              <AppIcon name={secondRightIcon} size={styles.icon.width} color={iconColor} />
            </HeaderButton>
          ) : null}
          {hasRightButton ? (
            <HeaderButton
              label={rightButtonLabel ?? rightText ?? rightIcon}
              onPress={() => onPressRightButton?.()}
              style={styles.target}
            >
              {rightImage != null ? (
                <AppImage source={rightImage} style={styles.icon} />
              ) : rightText ? (
                <AppText style={styles.rightText}>{rightText}</AppText>
              ) : (
                <AppIcon name={rightIcon} size={styles.icon.width} color={iconColor} />
              )}
            </HeaderButton>
          ) : null}
        </View>
      </View>
      {/* Room for the notice shown below the bar, so that it covers nothing. */}
      <NoticeRoom />
      <View role="main" style={styles.content}>
        {children}
      </View>
    </View>
  );
}

const makeStyles = ({ verticalScale }: Scale) => {
  const icon = verticalScale(25);
  const target = touchTarget(icon);
  const room = target.padding;
  return StyleSheet.create({
    frame: { flex: 1 },
    iosTop: { paddingTop: 20 },
    bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, backgroundColor: 'white' },
    // The least height: a title that wraps under a large font setting makes the bar taller.
    iosBar: { minHeight: 54 },
    androidBar: { minHeight: 64 },
    notch: { marginTop: 10 },
    side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
    right: { justifyContent: 'flex-end' },
    middle: { flex: 3, alignItems: 'center' },
    title: { textAlign: 'center', color: 'black' },
    icon: { width: icon, height: icon },
    target: { ...target, alignItems: 'center', justifyContent: 'center' },
    // Far enough apart that the two touch targets do not overlap.
    secondRight: { marginRight: Math.max(10, 2 * room) - room },
    rightText: { fontWeight: 'bold', color: Colors.primaryThemeColor },
    content: { flex: 1 },
  });
};

const dark = StyleSheet.create({
  bar: { backgroundColor: 'black' },
  title: { color: 'white', fontWeight: 'bold' },
});

export default ScreenHeader;
