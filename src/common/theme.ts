import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

export const Colors = {
  // White titles sit on it (buttons, the chosen brand chip): the brand's red, darkened until
  // white reads at 5.3:1.
  primaryThemeColor: '#d90000',
  // The brand's own red, where no text sits on it (the chosen tab's line).
  brandRedColor: 'red',
  secondaryThemeColor: '#ffffff',
  primaryTextColor: '#000',
  secondaryTextColor: '#737373',
  tertiaryTextColor: '#8D8D8D',
  highlightGreyTextColor: '#D3D3D3',
  redTextColor: '#B91818',
  greyButtonColor: '#D3D3D3',
  // Under the white "Complete" title: the green's hue, darkened until white reads at 5:1.
  successGreenColor: '#347f2f',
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
  // Notices carry white text and the focus ring sits on white and on black, so each keeps
  // enough contrast there.
  noticeInfoColor: '#2b73b6',
  noticeWarnColor: '#9a5b16',
  noticeErrorColor: '#cc3232',
  noticeSuccessColor: '#237a36',
  focusRingColor: '#2b73b6',
  // Beside the column on windows wider than a phone.
  columnSurroundColor: '#e0e0e0',
  columnSurroundDarkColor: '#1c1c1c',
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

/** The widest window the app fills edge to edge; a wider one gets a centred column this wide. */
export const COLUMN_MAX_WIDTH = 480;

/** The smallest touch target, in layout units, whatever the window. */
export const MIN_TOUCH_TARGET = 44;

/** A window in layout units, with the user's text-size setting (1 when it is the platform's own). */
export type WindowSize = { width: number; height: number; fontScale?: number };

/** Where the app is drawn, and the size its scale functions compute from. */
export type Column = { width: number; height: number; scaleWidth: number; scaleHeight: number };

/**
 * A phone's window is the column itself. A wider window gets a column of phone width, as tall
 * as the window, whose sizes are those of a phone of that width: they no longer follow the
 * window, so browser zoom (which shrinks the window in CSS pixels) enlarges the text.
 */
export function columnFor({ width, height }: WindowSize): Column {
  if (width <= COLUMN_MAX_WIDTH) return { width, height, scaleWidth: width, scaleHeight: height };
  return {
    width: COLUMN_MAX_WIDTH,
    height,
    scaleWidth: COLUMN_MAX_WIDTH,
    scaleHeight: (COLUMN_MAX_WIDTH * DESIGN_HEIGHT) / DESIGN_WIDTH,
  };
}

/**
 * Text is sized by the column's width, never by its height: a short window (a phone with its
 * keyboard up) or browser zoom would otherwise shrink it. The sizes are those a phone of the
 * reference shape drew by height, so a common phone looks as before.
 */
const TEXT_REFERENCE = { width: 390, height: 844 } as const;
/**
 * Text follows the width between these: a narrower column draws it as at the design width, so
 * no text is smaller than there, and a wider one as at the widest phones. The widest is below a
 * desktop column at 300 % zoom (1280 / 3 wide), so zoom up to there enlarges text by itself.
 */
export const TEXT_WIDTHS = { min: DESIGN_WIDTH, max: 420 } as const;

/** How much text of a design size grows on a column this wide, with the user's text size. */
export function textFactor(width: number, fontScale = 1): number {
  const w = Math.min(TEXT_WIDTHS.max, Math.max(TEXT_WIDTHS.min, width));
  const userScale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  return (w / TEXT_REFERENCE.width) * (TEXT_REFERENCE.height / DESIGN_HEIGHT) * userScale;
}

/** The scale rule for a given size. */
export function makeScaler(width: number, height: number) {
  const scale = (size: number) => (width / DESIGN_WIDTH) * size;
  const verticalScale = (size: number) => (height / DESIGN_HEIGHT) * size;
  const moderateScale = (size: number, factor = 0.5) => size + (scale(size) - size) * factor;
  return { scale, verticalScale, moderateScale };
}

function isFontSizeName(name: unknown): name is FontSizeName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(FontSizes, name);
}

/** Every scaled size of one column; screens take it from `useScale` so that it follows resizes. */
export type Scale = ReturnType<typeof makeScaler> & {
  column: Column;
  /** A text size (or a box that holds a line of text) of this design size. */
  textScale(size: number): number;
  /** The user's text-size setting the sizes include. */
  fontScale: number;
  viewPortWidth: number;
  viewPortHeight: number;
  GLOBAL_HORIZONTAL_PADDING: number;
  GLOBAL_VERTICAL_PADDING: number;
  /** A text style of one named size; any other name means "medium". */
  getFontSize(name?: string | null): TextStyle;
};

export function makeScale(window: WindowSize): Scale {
  const column = columnFor(window);
  const scaler = makeScaler(column.scaleWidth, column.scaleHeight);
  const fontScale = window.fontScale ?? 1;
  const factor = textFactor(column.scaleWidth, fontScale);
  const textScale = (size: number) => factor * size;
  const sizes = Object.keys(FontSizes) as FontSizeName[];
  const fontStyles = StyleSheet.create(
    Object.fromEntries(sizes.map((size) => [size, { fontSize: textScale(FontSizes[size]) }])) as Record<FontSizeName, TextStyle>,
  );
  return {
    ...scaler,
    column,
    textScale,
    fontScale,
    viewPortWidth: column.width,
    viewPortHeight: column.height,
    GLOBAL_HORIZONTAL_PADDING: scaler.moderateScale(20),
    GLOBAL_VERTICAL_PADDING: scaler.verticalScale(15),
    // One style per size for the whole scale: a fresh object per text would be styled afresh at
    // every draw, where a created style is drawn from a class made once.
    getFontSize: (name) => fontStyles[isFontSizeName(name) ? name : 'medium'],
  };
}

/**
 * Every stock row has this height, so the list never measures one. It holds two lines of text
 * (dark mode's larger quantity included), so it follows the text: the column's width and the
 * user's text size, never the window's height, which would crush the lines on a short window.
 * A 390 x 844 phone draws it as it did by height.
 */
export const stockRowHeight = ({ textScale }: Pick<Scale, 'textScale'>): number => textScale(58);

/**
 * Padding that makes a control drawn `drawn` units across a full touch target, with a negative
 * margin that keeps it where it was drawn. Only for controls without a background or border.
 */
export function touchTarget(drawn: number): { padding: number; margin: number } {
  const room = Math.max(0, (MIN_TOUCH_TARGET - drawn) / 2);
  return { padding: room, margin: -room };
}

const shadowView: ViewStyle =
  Platform.OS === 'ios'
    ? { shadowColor: 'gray', shadowOffset: { width: 0, height: 2 }, shadowOpacity: 0.2 }
    : { borderWidth: StyleSheet.hairlineWidth, borderColor: 'rgba(0,0,0,0.2)' };

export const CommonStyles = StyleSheet.create({ shadowView });
