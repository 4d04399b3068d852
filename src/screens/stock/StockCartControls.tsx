/*
 * Lets the user pick a quantity for one stock item and sends it to the cart through the caller's
 * callbacks. The field's text lives in a local draft, and draftQuantity turns it into a number, or
 * into null when it is not acceptable. That one value drives the error message, the disabled
 * buttons and what add and update hand over. isHideClose chooses between the Add and the
 * Update/Remove sets, and an item that the cart does not hold on exactly one line gets a summary
 * in place of the field. The cart itself is never changed here; its new state comes back through
 * inCart.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';

import { I18n } from '../../common/I18n';
import { AppIcon } from '../../common/icons';
import { useStyles } from '../../common/scaleContext';
import { Colors, MIN_TOUCH_TARGET, touchTarget, type Scale } from '../../common/theme';
import { AppButton } from '../../common/widgets/AppButton';
import { AppText } from '../../common/widgets/AppText';
import type { StockItem } from '../../store/types';
import { cartKey, inCartSummary, type InCart } from './inCart';
import { draftQuantity, firstDraft, QUANTITY_MESSAGE, stepDraft } from './quantityDraft';

/**
 * The callbacks may be undefined but their keys are required, so a parent that forgets to pass one
 * on fails the type check instead of leaving a dead button.
 */
export type StockCartControlsProps = {
  visible: boolean;
  /**
   * Without an item the controls still render, but Add, Update and Remove then call nothing.
   */
  stockData: StockItem | null | undefined;
  /** The item is already in the selected cart: offer "Remove" instead of "Add". */
  isHideClose: boolean;
  /** What the selected cart holds of the item, when it holds it. */
  inCart: InCart | null | undefined;
  darkMode: boolean;
  /**
   * An empty title counts as missing too, because the fallback to the translated "close" text uses
   * ||.
   */
  buttonTitle: string | undefined;
  onPress: (() => void) | undefined;
  onPressAddToCart: ((item: StockItem, quantity: number) => void) | undefined;
  /**
   * Called only with an accepted quantity that differs from the cart's, from the Update button or
   * from Enter on the field.
   */
  onPressUpdateQuantity: ((item: StockItem, quantity: number) => void) | undefined;
  onPressRemoveCartItem: ((item: StockItem) => void) | undefined;
};

/**
 * The field's text, as typed. Each opening, and each change of what the cart holds (an
 * Update, a Remove), starts it again from 1 or from the cart's quantity.
 */
function useQuantityDraft(visible: boolean, item: StockItem | null | undefined, inCart: InCart | null | undefined) {
  const first = firstDraft(inCart);
  // Everything that must restart the field is joined into one string, so a single comparison finds
  // a change. With the dialog open and the cart going from 4 to 6, the last part changes and a
  // typed 7 gives way to 6.
  const source = `${visible}|${cartKey(item)}|${first}`;
  const [draft, setDraft] = useState(first);
  const [seen, setSeen] = useState(source);
  // Setting state during render makes React render again at once, before the old draft reaches the
  // screen; an effect would show it for a moment. The source has to be stored as well, or the
  // condition would stay true and the render would loop.
  if (seen !== source) {
    setSeen(source);
    setDraft(first);
  }
  return [draft, setDraft] as const;
}

/** The quantity with its minus and plus, and the buttons that put it into the cart. */
export function StockCartControls(props: StockCartControlsProps) {
  const { visible, stockData, isHideClose, inCart, darkMode, buttonTitle, onPress } = props;
  const styles = useStyles(makeStyles);
  // Only a tyre the dialog takes as in the cart opens on the cart's quantity.
  const [draft, setDraft] = useQuantityDraft(visible, stockData, isHideClose ? inCart : null);
  // Null means the text is not an acceptable quantity. The draft keeps the raw text, so the user
  // can clear the field or pass through a wrong value while typing.
  const quantity = draftQuantity(draft);
  // A tyre on several lines (or one without a code) is changed in the editor, line by line.
  const editable = !isHideClose || inCart?.lines === 1;
  // With 4 in the cart and 4 in the field there is nothing to send, so Update is disabled and
  // Enter does nothing.
  const unchanged = isHideClose && quantity === inCart?.quantity;

  // The checks are repeated here although the button is disabled for a null quantity, because
  // Enter on the field calls this function directly.
  const add = () => {
    if (stockData && quantity !== null) props.onPressAddToCart?.(stockData, quantity);
  };
  // Enter reaches this function too, so an unchanged quantity has to be stopped here as well as on
  // the button.
  const update = () => {
    if (stockData && quantity !== null && !unchanged) props.onPressUpdateQuantity?.(stockData, quantity);
  };
  const text = darkMode ? dark.text : null;

  return (
    // Below the content, never over it.
    <View style={styles.controls}>
      {editable ? (
        <>
          <View style={styles.stepper}>
            <AppText style={[styles.label, text]}>{isHideClose ? 'In cart' : 'Quantity'}</AppText>
            <StepButton icon="md-remove" label="Decrease quantity" onPress={() => setDraft(stepDraft(draft, 'subtract'))} />
            <TextInput
              value={draft}
              onChangeText={setDraft}
              onSubmitEditing={isHideClose ? update : add}
              keyboardType="number-pad"
              returnKeyType="done"
              selectTextOnFocus
              accessibilityLabel={isHideClose ? 'Quantity in cart' : 'Quantity'}
              aria-invalid={quantity === null}
              style={[styles.field, darkMode && dark.field, quantity === null && styles.invalidField]}
            />
            <StepButton icon="md-add" label="Increase quantity" onPress={() => setDraft(stepDraft(draft, 'add'))} />
          </View>
          {quantity === null ? (
            <AppText size="small" accessibilityLiveRegion="polite" style={[styles.message, darkMode && dark.message]}>
              {QUANTITY_MESSAGE}
            </AppText>
          ) : null}
        </>
      ) : (
        <AppText style={[styles.summary, text]}>{inCartSummary(inCart)}</AppText>
      )}
      {/* Three buttons stand closer, so that they still share a phone's line. */}
      <View style={[styles.buttonBar, isHideClose && editable && styles.threeButtons]}>
        {isHideClose ? (
          <>
            {editable ? (
              <AppButton
                title="Update"
                disabled={quantity === null || unchanged}
                style={[styles.button, styles.commit]}
                textStyle={styles.buttonText}
                onPress={update}
              />
            ) : null}
            <AppButton
              title="Remove"
              style={[styles.button, styles.remove]}
              textStyle={styles.buttonText}
              onPress={() => stockData && props.onPressRemoveCartItem?.(stockData)}
            />
          </>
        ) : (
          <AppButton
            title="Add"
            disabled={quantity === null}
            style={[styles.button, styles.commit]}
            textStyle={styles.buttonText}
            onPress={add}
          />
        )}
        <AppButton
          title={buttonTitle || I18n.t('generalButton.close')}
          style={styles.button}
          textStyle={styles.buttonText}
          onPress={() => onPress?.()}
        />
      </View>
    </View>
  );
}

/**
 * The pressable area is a separate view around the drawn square, so the target can be larger than
 * what is seen. The label is the button's only name, since the icon has no text.
 */
function StepButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  const styles = useStyles(makeStyles);
  return (
    <TouchableOpacity onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.stepTarget}>
      <View style={styles.step}>
        <AppIcon name={icon} size={16} color="white" />
      </View>
    </TouchableOpacity>
  );
}

/**
 * Side of the drawn square. It is not scaled, and touchTarget gets the same number, so both follow
 * a change made here.
 */
const STEP = 30;

/**
 * Used by both components above. Order in the style arrays matters: threeButtons follows
 * buttonBar, so its gap of 12 replaces 20 and three buttons on a line save 16 in all; invalidField
 * comes last, so its red border also wins over the dark field's white one.
 */
const makeStyles = ({ moderateScale, getFontSize }: Scale) =>
  StyleSheet.create({
    controls: { paddingTop: moderateScale(10), paddingBottom: moderateScale(15), paddingHorizontal: moderateScale(6) },
    stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    label: { marginRight: moderateScale(4) },
    stepTarget: { ...touchTarget(STEP), margin: 0, alignItems: 'center', justifyContent: 'center' },
    step: {
      width: STEP,
      height: STEP,
      borderRadius: 4,
      backgroundColor: Colors.darkGrayBackgroundColor,
      alignItems: 'center',
      justifyContent: 'center',
    },
    field: {
      width: moderateScale(64),
      height: MIN_TOUCH_TARGET,
      paddingHorizontal: 6,
      borderWidth: 1,
      borderColor: Colors.darkGrayBackgroundColor,
      borderRadius: 4,
      textAlign: 'center',
      color: 'black',
      ...getFontSize('large'),
    },
    invalidField: { borderColor: Colors.redTextColor, borderWidth: 2 },
    message: { color: Colors.redTextColor, textAlign: 'center', marginTop: 4 },
    summary: { textAlign: 'center' },
    buttonBar: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      columnGap: 20,
      rowGap: 10,
      marginTop: moderateScale(10),
    },
    threeButtons: { columnGap: 12 },
    button: { backgroundColor: Colors.primaryThemeColor, minWidth: moderateScale(90) },
    commit: { backgroundColor: 'blue' },
    remove: { backgroundColor: 'green' },
    buttonText: { color: 'white', fontWeight: 'bold' },
  });

/**
 * Laid over the scaled styles in dark mode. Nothing here depends on the scale, so it is built once
 * when the module loads.
 */
const dark = StyleSheet.create({
  text: { color: 'white', fontWeight: 'bold' },
  field: { color: 'white', fontWeight: 'bold', borderColor: 'white', backgroundColor: 'black' },
  message: { color: '#FF8A8A' },
});
