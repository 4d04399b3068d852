// The customer's phone number on a cart: what may be typed, and the digits a chat link takes.

export const MIN_PHONE_DIGITS = 8;
// The longest number the international plan allows.
export const MAX_PHONE_DIGITS = 15;

export const PHONE_FIELD_MESSAGE = 'Phone number must have 8 to 15 digits, with an optional + at the start';

// An optional "+" (a space may follow it), then digits that spaces and dashes may separate,
// from the first digit to the last. `\d` without the u flag is 0-9 only, so no other script's
// digits slip into a link.
const PHONE_TEXT = /^(?:\+ *)?\d(?:[ -]*\d)*$/;

/** A number as typed, trimmed; blank is no number at all. */
function typed(text: string | null | undefined): string {
  return (text ?? '').trim();
}

/** The number's digits, without "+", spaces or dashes; empty when no number was typed. */
export function phoneDigits(text: string | null | undefined): string {
  return typed(text).replace(/\D/g, '');
}

/** Empty (no number) is valid; otherwise digits with an optional leading "+", 8 to 15 of them. */
export function isValidPhone(text: string | null | undefined): boolean {
  const number = typed(text);
  if (number === '') return true;
  if (!PHONE_TEXT.test(number)) return false;
  const count = phoneDigits(number).length;
  return count >= MIN_PHONE_DIGITS && count <= MAX_PHONE_DIGITS;
}

/** The field's message for what was typed, or null when it can be saved. */
export function phoneFieldMessage(text: string | null | undefined): string | null {
  return isValidPhone(text) ? null : PHONE_FIELD_MESSAGE;
}
