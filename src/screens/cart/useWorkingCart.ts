import { useMemo, useRef, useState } from 'react';

import { confirm } from '../../common/confirm';
import type { Cart, CartItem, StockItem, User } from '../../store/types';
import { cartShowsDealer } from '../../domain/records';
import type { LineEdits } from './CartLineBlock';
import {
  cartToStore,
  hasUnsavedEdits,
  keepStoredItems,
  setCartName,
  setDiscountText,
  setPriceText,
  setQuantityText,
  setShowDealer,
  stepQuantity,
  workingTotalText,
} from './cartEditing';
import { phoneFieldMessage } from './customerPhone';
import { checkCartLines, hasPriceMark, updatePrices } from './lineChecks';

export type WorkingCartInputs = {
  visible?: boolean;
  /** The stored cart being edited. */
  item?: Cart | null;
  user?: User | null;
  /** The stock list the lines are checked against. */
  stock?: readonly StockItem[] | null;
  onPressSave?: (id: string, cart: Cart) => void;
  onPressComplete?: (cart: Cart) => void;
  /** Asks to remove the line; may give whether it was removed. */
  onPressDeleteCartItem?: (id: string, item: CartItem) => unknown;
  onPressShare?: (cart: Cart) => void;
  onPressWhatsapp?: (cart: Cart) => void;
  onPressSendQuote?: (cart: Cart) => void;
};

type Seen = { visible: boolean; item: Cart | null };

export const DISCARD_QUESTION = 'Discard your changes?';

/**
 * The copy after the inputs changed: every opening starts from the stored cart; a stored cart
 * that lost lines (a confirmed removal) drops them from the copy and keeps the other lines'
 * unsaved edits.
 */
function followInputs(working: Cart | null, seen: Seen, visible: boolean, item: Cart | null): Cart | null {
  // An opening starts from the stored cart as it is; the removal upkeep is for an open copy.
  if (visible && !seen.visible) return item;
  if (item !== seen.item && item && working && working.id === item.id) return keepStoredItems(working, item);
  return working;
}

/**
 * The editor's private copy of the cart: what it holds, the changes its controls make, how its
 * lines stand against the stock list, and what Save, Complete and the ways of sending are given.
 * Nothing reaches the store from here except through those callbacks.
 */
export function useWorkingCart({
  visible = false,
  item = null,
  user,
  stock = null,
  onPressSave,
  onPressComplete,
  onPressDeleteCartItem,
  onPressShare,
  onPressWhatsapp,
  onPressSendQuote,
}: WorkingCartInputs) {
  const [working, setWorking] = useState<Cart | null>(() => (visible ? item : null));
  const [seen, setSeen] = useState<Seen>({ visible, item });

  // Applied while rendering, so the dialog never shows a stale copy.
  if (seen.visible !== visible || seen.item !== item) {
    setSeen({ visible, item });
    setWorking(followInputs(working, seen, visible, item));
  }

  // One question at a time: a second Escape or back key while it is asked is let go.
  const asking = useRef(false);

  const update = (change: (cart: Cart) => Cart) => setWorking((cart) => (cart ? change(cart) : cart));
  // Passes the working copy, as it would be stored, to a callback; before the first opening
  // there is none to pass.
  const withWorking = (use: (cart: Cart) => void) => () => {
    if (working) use(cartToStore(working));
  };

  // The cart's dealer prices only for a user who may see them; the switch is theirs alone.
  const isShowDealer = working ? cartShowsDealer(working, user) : false;
  // The working copy is what is checked, so the marks follow every edit and "Update prices".
  const marks = useMemo(() => (working ? checkCartLines(working, stock, user) : []), [working, stock, user]);
  const canUpdatePrices = working !== null && hasPriceMark(marks) && updatePrices(working, stock) !== working;

  const lineEdits: LineEdits = {
    onPressSubtract: (index) => update((cart) => stepQuantity(cart, index, 'subtract')),
    onPressAddQuantity: (index) => update((cart) => stepQuantity(cart, index, 'add')),
    onChangeQuantityText: (index, text) => update((cart) => setQuantityText(cart, index, text)),
    onChangePrice: (index, text) => update((cart) => setPriceText(cart, index, text, user)),
    onChangeDiscountValue: (index, text) => update((cart) => setDiscountText(cart, index, text)),
  };

  /**
   * Closes at once when Save would store nothing new; otherwise only after "Yes" to "Discard
   * your changes?", and "No" keeps the editor open with its edits.
   */
  const closeAsking = (close: (() => void) | undefined) => () => {
    if (!close || asking.current) return;
    if (!hasUnsavedEdits(working, item)) {
      close();
      return;
    }
    asking.current = true;
    void confirm('', DISCARD_QUESTION).then((yes) => {
      asking.current = false;
      if (yes) close();
    });
  };

  return {
    /** The working copy, or null before the first opening. */
    cart: working,
    isShowDealer,
    marks,
    canUpdatePrices,
    lineEdits,
    /** The name as typed; stored trimmed. */
    name: working?.name ?? '',
    onChangeName: (text: string) => update((cart) => setCartName(cart, text)),
    /** The customer's phone number as typed; stored trimmed. */
    phone: working?.phone ?? '',
    // Held as typed, like the name, so the field never jumps while a number is typed.
    onChangePhone: (text: string) => update((cart) => ({ ...cart, phone: text })),
    /** What is wrong with the number as typed, or null. */
    phoneMessage: phoneFieldMessage(working?.phone),
    /** The quote total at the foot of the editor. */
    totalText: working ? workingTotalText(working, user) : '',
    onPressUpdateDealerPriceShow: (value: boolean) => update((cart) => setShowDealer(cart, value)),
    onPressUpdatePrices: () => update((cart) => updatePrices(cart, stock)),
    removeLine: (line: CartItem): unknown => (working ? onPressDeleteCartItem?.(working.id, line) : false),
    onPressSave: withWorking((cart) => onPressSave?.(cart.id, cart)),
    onPressComplete: withWorking((cart) => onPressComplete?.(cart)),
    onPressShare: withWorking((cart) => onPressShare?.(cart)),
    onPressWhatsapp: withWorking((cart) => onPressWhatsapp?.(cart)),
    onPressSendQuote: withWorking((cart) => onPressSendQuote?.(cart)),
    closeAsking,
  };
}
