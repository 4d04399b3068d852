/*
 * Draws a controlled search field with a clear button that exists only while the text is not
 * empty. The field owns no text: value comes in as a prop, and edits, submits and clears go out
 * through callbacks, so the parent has to pass the new text back for the field to show it. Sizes
 * come from makeStyles through useStyles, and dark mode lays colours over them.
 */
import type { Ref } from 'react';
import { StyleSheet, TextInput, TouchableOpacity, View, type TextInputInstance } from 'react-native';

import { I18n } from '../../common/I18n';
import { AppIcon } from '../../common/icons';
import { useStyles } from '../../common/scaleContext';
import { Colors, CommonStyles, Fonts, touchTarget, type Scale } from '../../common/theme';

export type StockSearchBarProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's search key (Enter in the browser). */
  onSubmit?: () => void;
  /**
   * Pressing the icon only reports the press. The parent sets value to '', and that in turn
   * removes the button.
   */
  onPressClear: () => void;
  darkMode: boolean;
  inputRef?: Ref<TextInputInstance>;
  autoFocus?: boolean;
};

export function StockSearchBar({ value, onChangeText, onSubmit, onPressClear, darkMode, inputRef, autoFocus }: StockSearchBarProps) {
  const styles = useStyles(makeStyles);
  return (
    <View style={[styles.bar, CommonStyles.shadowView, darkMode && dark.bar]}>
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder={I18n.t('home.searchBarComponent.placeholderTitle')}
        placeholderTextColor={darkMode ? 'white' : 'grey'}
        allowFontScaling={false}
        clearButtonMode="never"
        autoCorrect={false}
        autoCapitalize="none"
        autoFocus={autoFocus}
        returnKeyType="search"
        accessibilityLabel="Search tyre"
        style={[styles.input, darkMode && dark.input]}
      />
      {value !== '' ? (
        <TouchableOpacity
          onPress={onPressClear}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          style={styles.clear}
        >
          <AppIcon name="ios-close-circle" size={styles.clearIcon.width} color={Colors.redTextColor} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

/**
 * clearIcon is listed as a style so that the component can read the scaled icon size back from
 * styles.clearIcon.width. The touch padding is taken off the left margin: with a padding of 10,
 * marginLeft is 8 - 10 = -2, which keeps the glyph itself 8 from the field.
 */
const makeStyles = ({ GLOBAL_HORIZONTAL_PADDING, getFontSize, moderateScale, verticalScale }: Scale) => {
  const clearIcon = verticalScale(22);
  const target = touchTarget(clearIcon);
  return StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      marginHorizontal: GLOBAL_HORIZONTAL_PADDING / 2,
      marginVertical: verticalScale(8),
      paddingHorizontal: moderateScale(12),
      height: verticalScale(44),
      borderRadius: 6,
      borderWidth: 1,
      borderColor: Colors.borderColor,
      backgroundColor: Colors.greyCommentBackgroundColor,
    },
    input: {
      flex: 1,
      height: '100%',
      color: 'black',
      fontFamily: Fonts.primaryFontFamily,
      ...getFontSize('large'),
    },
    clear: { ...target, marginLeft: 8 - target.padding },
    clearIcon: { width: clearIcon, height: clearIcon },
  });
};

/**
 * These come last in the style arrays, so they win over the scaled styles.
 */
const dark = StyleSheet.create({
  bar: { backgroundColor: 'black', borderColor: 'white' },
  input: { color: 'white' },
});

export default StockSearchBar;
