import { useCallback, useMemo, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { APP_LOGO_DATA_URI, APP_NAME } from '../../common/appLogo';
import { copyText } from '../../common/clipboard';
import { confirm } from '../../common/confirm';
import { DeviceUtils } from '../../common/DeviceUtils';
import { ExternalLinks } from '../../common/ExternalLinks';
import { notify } from '../../common/notices';
import { oneAtATime } from '../../common/oneAtATime';
import { QUOTE_FAILED_NOTICE, sendQuoteDocument } from '../../common/quoteFile';
import { shareText } from '../../common/share';
import {
  addToCartList,
  deleteCart,
  deleteCartItem,
  restoreCart,
  setCurrentCartID,
  toggleSelectedCart,
  updateCartAsComplete,
  updateCartItem,
} from '../../store/actions';
import {
  getAuthUser,
  getCartList,
  getCartSelectedCart,
  getGlobalTimestamp,
  getStockData,
  getStockPartial,
} from '../../store/selectors';
import type { Cart, CartItem, RootState, User } from '../../store/types';
import { makeCartId } from '../shell/rootActions';
import { buildCartMessage } from './cartMessage';
import { phoneDigits } from './customerPhone';
import { cartRefusal } from './fieldRules';
import { checkCartLines, listToCheck, sendAnywayQuestion } from './lineChecks';
import { quoteDocumentHtml, quoteTitle } from './quoteDocument';

export const COPY_SUCCESS_TEXT = 'Copy Messages Successfully!';
export const COPY_FAILED_TEXT = 'The message could not be copied.';
export const SHARE_COPIED_TEXT = 'This browser cannot share, so the message was copied.';
export const SHARE_FAILED_TEXT = 'The message could not be shared.';
export const CART_GONE_TEXT = 'This cart has been deleted.';
export const DELETE_CART_TITLE = 'Delete cart';
export const DELETE_CART_QUESTION = 'Are you sure you want to delete this cart?';
export const CART_DELETED_TEXT = 'Cart deleted.';
export const UNDO_LABEL = 'Undo';
// The app cannot tell whether a shared message went out (Android reports every share as
// sent), so it asks the user rather than saying so.
export const SENT_QUESTION_TEXT = 'Has the message gone out? Then mark the cart as complete.';
export const MARK_COMPLETE_LABEL = 'Mark as complete';
export const QUOTE_SENT_QUESTION_TEXT = 'Has the quote gone out? Then mark the cart as complete.';

const formatDate = (date: Date) => DeviceUtils.formatDate(date);

type Dispatch = ReturnType<typeof useDispatch>;

/** What the operations act on: the store, and the editor they may close. */
type Operating = {
  dispatch: Dispatch;
  // Read when an operation runs, so the operations stay the same while carts change.
  getState: () => RootState;
  hideEditCartModal: () => void;
};

// The signed-in user now: a cart's prices, and what is sent of them, follow their flags.
const signedIn = ({ getState }: Operating): User | null => getAuthUser(getState());

// Nothing that would show as a wrong amount is stored; the editor keeps the typed text.
function refused(on: Operating, cart: Cart): boolean {
  const refusal = cartRefusal(cart, signedIn(on));
  if (refusal) notify.error(refusal);
  return refusal !== null;
}

// A cart deleted meanwhile (in another tab) is not brought back by an editor still open on it.
function gone({ getState, hideEditCartModal }: Operating, cart: Cart): boolean {
  if (getCartList(getState())?.has(cart.id)) return false;
  notify.warning(CART_GONE_TEXT);
  hideEditCartModal();
  return true;
}

function saveCart(on: Operating, id: string, cart: Cart) {
  if (gone(on, cart) || refused(on, cart)) return;
  on.dispatch(updateCartItem(id, cart));
  on.hideEditCartModal();
}

// True once removed.
async function deleteLineAfterYes(dispatch: Dispatch, id: string, item: CartItem): Promise<boolean> {
  const yes = await confirm('Remove from Carts', 'Are you confirm remove this item from your current cart?');
  if (yes) dispatch(deleteCartItem(id, item));
  return yes;
}

// The given cart is stored as it is, unsaved editor changes included.
function completeCart({ dispatch, hideEditCartModal }: Operating, cart: Cart, notice: string | null) {
  dispatch(updateCartItem(cart.id, cart));
  if (notice) notify.success(notice);
  dispatch(updateCartAsComplete(cart.id));
  hideEditCartModal();
}

/**
 * True at once when no line of the cart needs a look; otherwise the user's answer to "2 lines
 * need a look. Send anyway?". Nothing is awaited when there is nothing to ask: a browser shares
 * only during the tap. The cart is checked as given, so the editor's edits count.
 */
function sendAnyway({ getState }: Operating, cart: Cart): true | Promise<boolean> {
  const s = getState();
  const marks = checkCartLines(cart, listToCheck(getStockData(s), getStockPartial(s)), getAuthUser(s));
  const question = sendAnywayQuestion(marks);
  return question === null ? true : confirm('', question);
}

async function copyAndComplete(on: Operating, cart: Cart) {
  if (gone(on, cart) || refused(on, cart)) return;
  const anyway = sendAnyway(on, cart);
  if (anyway !== true && !(await anyway)) return;
  // Completed only once the message is really on the clipboard: a refused write leaves the
  // cart pending and the editor open, so nothing is lost and the user can try again.
  if (!(await copyText(buildCartMessage(cart, formatDate, signedIn(on))))) {
    notify.error(COPY_FAILED_TEXT);
    return;
  }
  completeCart(on, cart, COPY_SUCCESS_TEXT);
}

// "Mark as complete" completes the cart as it was sent, as Complete does, without copying it
// again. A cart deleted meanwhile is not brought back.
function markComplete(on: Operating, cart: Cart) {
  if (gone(on, cart)) return;
  completeCart(on, cart, null);
}

/**
 * After the message went to a share sheet, the clipboard or WhatsApp, or the quote document to
 * the share sheet or the print dialog, the cart stays as it is and the notice offers "Mark as
 * complete": whether it went out is the user's to say. Every way of sending but Complete ends
 * here.
 */
function offerMarkComplete(on: Operating, cart: Cart, message: string, kind: 'info' | 'success' = 'info') {
  notify[kind](message, { label: MARK_COMPLETE_LABEL, onPress: () => markComplete(on, cart) });
}

// Nothing is awaited before the share sheet is asked: a browser shares only during the tap.
async function shareAndOffer(on: Operating, cart: Cart) {
  if (gone(on, cart) || refused(on, cart)) return;
  const anyway = sendAnyway(on, cart);
  if (anyway !== true && !(await anyway)) return;
  const outcome = await shareText(buildCartMessage(cart, formatDate, signedIn(on)));
  if (outcome === 'shared') offerMarkComplete(on, cart, SENT_QUESTION_TEXT);
  else if (outcome === 'copied') offerMarkComplete(on, cart, SHARE_COPIED_TEXT, 'success');
  else if (outcome === 'notCopied') notify.error(COPY_FAILED_TEXT);
  else if (outcome === 'failed') notify.error(SHARE_FAILED_TEXT);
  // A dismissed sheet changes nothing.
}

// Whether the message was sent cannot be known from here, so the cart stays as it is. A cart
// with the customer's number opens the chat with that customer; without one WhatsApp asks whom.
function sendByWhatsapp(on: Operating, cart: Cart) {
  if (refused(on, cart)) return;
  ExternalLinks.openWhatsappContact(phoneDigits(cart.phone), buildCartMessage(cart, formatDate, signedIn(on)));
  offerMarkComplete(on, cart, SENT_QUESTION_TEXT);
}

// The document is read later, so it gives the list's time as a date, not "5 minutes ago".
function stockUpdatedText(timestamp: number | null | undefined): string | null {
  return typeof timestamp === 'number' && Number.isFinite(timestamp) ? DeviceUtils.formatDate(timestamp) : null;
}

/** The quote document of the cart as given, dated now, with the time of the list on the device. */
function quoteDocumentOf(on: Operating, cart: Cart, date: string): string {
  const stockUpdated = stockUpdatedText(getGlobalTimestamp(on.getState()));
  // Priced for the signed-in user, as the message is, so the two never disagree.
  return quoteDocumentHtml({ cart, user: signedIn(on), date, stockUpdated, appName: APP_NAME, logoSrc: APP_LOGO_DATA_URI });
}

// Sent straight from the press when no line needs a look: a browser opens its print dialog
// only during the tap. Sending the document never completes the cart by itself.
async function sendQuoteAndOffer(on: Operating, cart: Cart) {
  if (gone(on, cart) || refused(on, cart)) return;
  const anyway = sendAnyway(on, cart);
  if (anyway !== true && !(await anyway)) return;
  const date = DeviceUtils.formatDate(Date.now());
  const outcome = await sendQuoteDocument(quoteDocumentOf(on, cart, date), { title: quoteTitle(cart, date) });
  if (outcome === 'shared' || outcome === 'printed') offerMarkComplete(on, cart, QUOTE_SENT_QUESTION_TEXT);
  else if (outcome === 'failed') notify.error(QUOTE_FAILED_NOTICE);
  // A closed sheet changes nothing.
}

// Started empty and selected, so the next Add from the stock list fills it.
function startNewCart(dispatch: Dispatch) {
  const now = Date.now();
  const id = makeCartId(now);
  dispatch(addToCartList(id, { isComplete: false, id, items: [], timestamp: now }));
  dispatch(setCurrentCartID(id));
}

// What Undo puts back is read after the answer, as the deletion sees it. True once deleted.
async function deleteCartAfterYes(
  { dispatch, getState }: Operating,
  cart: Cart,
  onRestored: (id: string) => void,
): Promise<boolean> {
  if (!(await confirm(DELETE_CART_TITLE, DELETE_CART_QUESTION))) return false;
  const s = getState();
  const carts = getCartList(s);
  const stored = carts?.get(cart.id);
  dispatch(deleteCart(cart.id));
  if (!carts || !stored) return true;
  const index = [...carts.keys()].indexOf(cart.id);
  const selected = getCartSelectedCart(s) === cart.id;
  notify.info(CART_DELETED_TEXT, {
    label: UNDO_LABEL,
    onPress: () => {
      dispatch(restoreCart(cart.id, stored, index, selected));
      onRestored(cart.id);
    },
  });
  return true;
}

/**
 * Everything the carts tab does to carts, and whether its editor is open on which cart. Only
 * `onPressToggleCart` changes with the selection; the rest stay the same for the screen's life,
 * so the memoised rows are not drawn again when a cart changes.
 */
export function useCartOperations() {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const selectedCart = useSelector(getCartSelectedCart);

  const [cartItemModalVisible, setCartItemModalVisible] = useState(false);
  // Despite its name, the id of the cart last opened in the editor; it stays once it closes.
  const [currentItems, setCurrentItems] = useState<string | null>(null);
  // A second press while the clipboard, the share sheet or the print dialog still works on a
  // cart is let go.
  const [sendingOnce] = useState(oneAtATime);
  // The cart last put back by Undo, whose row then takes the focus from the notice.
  const [restoredCart, setRestoredCart] = useState<{ id: string } | null>(null);
  const restoredCartSeen = useCallback(() => setRestoredCart(null), []);

  const onPressToggleCart = useCallback(
    (id: string) => dispatch(toggleSelectedCart(id === selectedCart ? null : id)),
    [dispatch, selectedCart],
  );

  const operations = useMemo(() => {
    const hideEditCartModal = () => setCartItemModalVisible(false);
    const openEditCartModal = () => setCartItemModalVisible(true);
    const on: Operating = { dispatch, getState: () => store.getState(), hideEditCartModal };
    return {
      hideEditCartModal,
      // Both updates land in one render, so the editor sees its cart no later than it opens.
      onPressItem: (cart: Cart) => {
        setCurrentItems(cart.id);
        openEditCartModal();
      },
      onPressSave: (id: string, cart: Cart) => saveCart(on, id, cart),
      onPressDeleteCartItem: (id: string, item: CartItem) => deleteLineAfterYes(dispatch, id, item),
      updateCartAsCompleted: (cart: Cart) => sendingOnce(cart.id, () => copyAndComplete(on, cart)),
      shareCart: (cart: Cart) => sendingOnce(cart.id, () => shareAndOffer(on, cart)),
      sendByWhatsapp: (cart: Cart) => sendByWhatsapp(on, cart),
      sendQuote: (cart: Cart) => sendingOnce(cart.id, () => sendQuoteAndOffer(on, cart)),
      onPressDeleteCart: (cart: Cart) => deleteCartAfterYes(on, cart, (id) => setRestoredCart({ id })),
      onPressNewCart: () => startNewCart(dispatch),
    };
  }, [dispatch, store, sendingOnce]);

  return { cartItemModalVisible, currentItems, onPressToggleCart, restoredCart, restoredCartSeen, ...operations };
}
