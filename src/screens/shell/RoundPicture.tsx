/*
 * Draws a picture, cut round by default, that becomes a button when it is given a press or
 * long-press handler. The same image element goes into either wrapper, with the children after it,
 * so both forms look alike and differ in touch handling and accessibility role.
 */
import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  TouchableOpacity,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type RoundPictureProps = {
  source?: ImageSourcePropType;
  height?: number;
  width?: number;
  resizeMode?: ImageResizeMode;
  /**
   * Used as the border's colour, not as a solid or dashed pattern.
   */
  borderStyle?: string;
  borderWidth?: number;
  /**
   * Drops the rounding along with the border, so the picture keeps its square corners.
   */
  noBorder?: boolean;
  showShadow?: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
  activeOpacity?: number;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  children?: ReactNode;
  accessibilityLabel?: string;
};

export function RoundPicture({
  source,
  height = 60,
  width = 60,
  resizeMode = 'cover',
  borderStyle,
  borderWidth = StyleSheet.hairlineWidth,
  noBorder = false,
  showShadow = false,
  onPress,
  onLongPress,
  activeOpacity = 0.6,
  style,
  imageStyle,
  children,
  accessibilityLabel,
}: RoundPictureProps) {
  const pressable = !!(onPress || onLongPress);
  // The radius comes from the width alone: 60 by 60 gets a radius of 30 and is a circle, while
  // unequal sides do not give one.
  const round: ImageStyle = noBorder ? {} : { borderWidth, borderColor: borderStyle, borderRadius: width / 2 };
  // The shadow goes on the image only when there is no touchable, which otherwise carries it, so
  // it is never drawn twice. imageStyle comes last and can override the size and rounding.
  const picture = (
    <Image
      source={source}
      resizeMode={resizeMode}
      style={[{ width, height }, round, showShadow && !pressable && styles.shadow, imageStyle]}
      testID="round-picture-image"
    />
  );
  if (pressable) {
    return (
      <TouchableOpacity
        onPress={onPress}
        onLongPress={onLongPress}
        delayLongPress={1000}
        activeOpacity={activeOpacity}
        style={[showShadow && styles.shadow, style]}
        accessibilityRole="imagebutton"
        accessibilityLabel={accessibilityLabel}
      >
        {picture}
        {children}
      </TouchableOpacity>
    );
  }
  return (
    // A label alone is not allowed on a plain view: a labelled picture is an image.
    <View
      style={style}
      role={accessibilityLabel ? 'img' : undefined}
      accessible={!!accessibilityLabel}
      accessibilityLabel={accessibilityLabel}
    >
      {picture}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: { shadowColor: 'grey', shadowOpacity: 0.3, shadowRadius: 2, shadowOffset: { width: 0, height: 1 } },
});

export default RoundPicture;
