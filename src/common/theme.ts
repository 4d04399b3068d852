import { Dimensions, Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

export const Colors = {
  primaryThemeColor: 'red',
  secondaryThemeColor: '#ffffff',
  primaryTextColor: '#000',
  secondaryTextColor: '#737373',
  tertiaryTextColor: '#8D8D8D',
  highlightGreyTextColor: '#D3D3D3',
  redTextColor: '#B91818',
  greyButtonColor: '#D3D3D3',
  successGreenColor: '#4BB543',
  labelTextColor: '#969696',
  warningColor: '#ffcc00',
  completedTextColor: '#0D8208',
  primaryBackgroundColor: '#f6f6f6',
  lightBlueBackgroundColor: '#F5F9FF',
  greyCommentBackgroundColor: '#EFEFEF',
  darkGrayBackgroundColor: '#737373',
  mutedColor: '#c0c0c0',
  borderColor: '#e0e0e0',
  loadingColor: '#737373',
  placeholderColor: '#999999',
  cameraFrameColor: '#FFFF33',
  approvedStatusColor: '#318332',
  pendingStatusColor: '#838383',
  cancelStatusColor: '#B91818',
  highlightOrangeColor: '#ffae19',
  highlightGreenColor: '#1DC88B',
  pinColor: '#F50007',
  offlineRedColor: '#d53434',
  noticeInfoColor: '#2b73b6',
  noticeWarnColor: '#cd853f',
  noticeErrorColor: '#cc3232',
  noticeSuccessColor: '#32a54a',
} as const;

export const Fonts = {
  // Browsers without Helvetica Neue would otherwise fall back to a serif face.
  primaryFontFamily: Platform.select({
    web: '"HelveticaNeue-Light", "Helvetica Neue", Helvetica, Arial, sans-serif',
    default: 'HelveticaNeue-Light',
  }),
} as const;

export const FontSizes = {
  xsmall: 10,
  small: 11,
  medium: 13,
  large: 15,
  xlarge: 18,
  xxlarge: 22,
  xxxlarge: 30,
} as const;

export type FontSizeName = keyof typeof FontSizes;

const DESIGN_WIDTH = 350;
const DESIGN_HEIGHT = 680;

/** The scale rule for a given window; the app uses the window it had at start. */
export function makeScaler(width: number, height: number) {
  const scale = (size: number) => (width / DESIGN_WIDTH) * size;
  const verticalScale = (size: number) => (height / DESIGN_HEIGHT) * size;
  const moderateScale = (size: number, factor = 0.5) => size + (scale(size) - size) * factor;
  return { scale, verticalScale, moderateScale };
}

// Read once: a rotation or split screen later must not resize the whole layout.
const windowSize = Dimensions.get('window');
export const viewPortWidth = windowSize.width;
export const viewPortHeight = windowSize.height;

export const { scale, verticalScale, moderateScale } = makeScaler(viewPortWidth, viewPortHeight);

export const GLOBAL_HORIZONTAL_PADDING = moderateScale(20);
export const GLOBAL_VERTICAL_PADDING = verticalScale(15);

function isFontSizeName(name: unknown): name is FontSizeName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(FontSizes, name);
}

/** A text style of one named size; any other name means "medium". */
export function getFontSize(name?: string | null): TextStyle {
  return { fontSize: verticalScale(FontSizes[isFontSizeName(name) ? name : 'medium']) };
}

const shadowView: ViewStyle =
  Platform.OS === 'ios'
    ? { shadowColor: 'gray', shadowOffset: { width: 0, height: 2 }, shadowOpacity: 0.2 }
    : { borderWidth: StyleSheet.hairlineWidth, borderColor: 'rgba(0,0,0,0.2)' };

export const CommonStyles = StyleSheet.create({ shadowView });
