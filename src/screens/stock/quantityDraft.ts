import { addQuantity, inputText, subtractQuantity } from '../cart/cartEditing';
import { FIELD_MESSAGES, isValidQuantity } from '../cart/fieldRules';
import type { InCart } from './inCart';

// The dialog's quantity follows the editor's rule, so a line put in from the dialog is one
// that the editor would store as it is.

export const QUANTITY_MESSAGE = FIELD_MESSAGES.quantity;

/** The quantity that Add or Update would put into the cart, or null while the field is refused. */
export function draftQuantity(text: string): number | null {
  return isValidQuantity(text) ? Number(text.trim()) : null;
}

/** Minus and plus: the editor's steps, so they always leave an accepted quantity. */
export function stepDraft(text: string, step: 'add' | 'subtract'): string {
  return String(step === 'add' ? addQuantity(text) : subtractQuantity(text));
}

/** What the field holds when the dialog opens: 1, or the quantity the cart already holds. */
export function firstDraft(inCart: InCart | null | undefined): string {
  return inCart ? inputText(inCart.quantity) : '1';
}
