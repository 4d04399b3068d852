import type { CSSProperties, PointerEvent, ReactNode, Ref } from 'react';
import { Platform, StyleSheet, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useScale } from '../../common/scaleContext';
import { Fonts, type FontSizeName } from '../../common/theme';
import { AppText } from '../../common/widgets/AppText';

// A stock row is drawn again for every tyre that scrolls into a slot. In the browser its lines
// and texts are plain elements styled as react-native-web styles a View and a one-line Text, which
// costs a fraction of drawing those components, so a fling keeps its frames.
const ON_WEB = Platform.OS === 'web';

// What react-native-web gives every View.
const VIEW: CSSProperties = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  textDecoration: 'none',
  zIndex: 0,
};

// What react-native-web gives a Text of one line outside another Text, with the app's font.
const ONE_LINE: CSSProperties = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  fontFamily: Fonts.primaryFontFamily,
  fontSize: 14,
  fontStyle: 'normal',
  fontWeight: 'normal',
  lineHeight: 'normal',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  wordWrap: 'normal',
};

type Style = TextStyle & ViewStyle;

/** The CSS of the few style properties the row's lines and texts use. */
export function rowCss(style: Style): CSSProperties {
  const css: CSSProperties = {};
  const {
    flex,
    flexDirection,
    alignItems,
    justifyContent,
    height,
    marginVertical,
    marginLeft,
    marginRight,
    paddingHorizontal,
    borderRadius,
    overflow,
    backgroundColor,
    color,
    fontWeight,
    fontSize,
    textAlign,
  } = style;
  if (typeof flex === 'number' && flex > 0) Object.assign(css, { flexGrow: flex, flexShrink: 1, flexBasis: '0%' });
  if (flexDirection) css.flexDirection = flexDirection;
  if (alignItems) css.alignItems = alignItems;
  if (justifyContent) css.justifyContent = justifyContent;
  if (typeof height === 'number') css.height = height;
  if (typeof marginVertical === 'number') Object.assign(css, { marginTop: marginVertical, marginBottom: marginVertical });
  if (typeof marginLeft === 'number') css.marginLeft = marginLeft;
  if (typeof marginRight === 'number') css.marginRight = marginRight;
  if (typeof paddingHorizontal === 'number') Object.assign(css, { paddingLeft: paddingHorizontal, paddingRight: paddingHorizontal });
  if (typeof borderRadius === 'number') css.borderRadius = borderRadius;
  if (overflow) css.overflow = overflow;
  if (typeof backgroundColor === 'string') css.backgroundColor = backgroundColor;
  if (typeof color === 'string') css.color = color;
  if (fontWeight !== undefined) css.fontWeight = fontWeight;
  if (typeof fontSize === 'number') css.fontSize = fontSize;
  if (textAlign && textAlign !== 'auto') css.textAlign = textAlign;
  return css;
}

/** One line of a row: a row of texts. */
export function RowLine({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  if (!ON_WEB) return <View style={style}>{children}</View>;
  return <div style={{ ...VIEW, ...rowCss(StyleSheet.flatten(style) as Style) }}>{children}</div>;
}

/** A text of one line, cut with "…" when it does not fit; in the browser it may be written in later. */
export function RowText({ size = 'medium', style, children }: { size?: FontSizeName; style?: StyleProp<TextStyle>; children?: string }) {
  const { getFontSize } = useScale();
  if (!ON_WEB) {
    return (
      <AppText numberOfLines={1} size={size} style={style}>
        {children}
      </AppText>
    );
  }
  const css = rowCss({ ...getFontSize(size), ...(StyleSheet.flatten(style) as Style) });
  return (
    <div dir="auto" style={{ ...ONE_LINE, ...css }}>
      {children}
    </div>
  );
}

// What react-native-web gives a TouchableOpacity that can be pressed.
const PRESS: CSSProperties = {
  ...VIEW,
  cursor: 'pointer',
  touchAction: 'manipulation',
  userSelect: 'none',
  transitionProperty: 'opacity',
  transitionDuration: '0.15s',
};

const PRESSED_OPACITY = 0.7;

type RowPressProps = {
  style: StyleProp<ViewStyle>;
  /** Its name; in the browser it may be written in later. */
  label?: string;
  onPress: () => void;
  children: ReactNode;
  /** The browser's button element. */
  pressRef?: Ref<HTMLButtonElement>;
};

/**
 * The row's press control: a button named by `label`. In the browser a plain button element,
 * as react-native-web draws a TouchableOpacity with that role: the browser presses it on a
 * click, on Enter and on Space, and puts it in the Tab order; it dims while held.
 */
export function RowPress({ style, label, onPress, children, pressRef }: RowPressProps) {
  if (!ON_WEB) {
    return (
      <TouchableOpacity activeOpacity={PRESSED_OPACITY} onPress={onPress} style={style} accessibilityRole="button" accessibilityLabel={label}>
        {children}
      </TouchableOpacity>
    );
  }
  return (
    <button
      ref={pressRef}
      type="button"
      role="button"
      aria-label={label}
      style={{ ...PRESS, ...rowCss(StyleSheet.flatten(style) as Style) }}
      onClick={onPress}
      onPointerDown={dimmed}
    >
      {children}
    </button>
  );
}

function dim(node: HTMLElement, on: boolean) {
  node.style.opacity = on ? String(PRESSED_OPACITY) : '';
  node.style.transitionDuration = on ? '0s' : '0.25s';
}

const ENDS = ['pointerup', 'pointercancel', 'pointerleave'] as const;

// Only a held row listens for the pointer's end: rows passing under a still pointer while the
// list scrolls then run no handler.
const dimmed = (event: PointerEvent<HTMLElement>) => {
  const node = event.currentTarget;
  dim(node, true);
  const undim = () => {
    for (const end of ENDS) node.removeEventListener(end, undim);
    dim(node, false);
  };
  for (const end of ENDS) node.addEventListener(end, undim);
};
