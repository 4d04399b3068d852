/*
 * Checks which phone texts a cart accepts and which digits are taken from them. A table covers
 * hand-picked texts, running each through the validity check, the digit extraction and the field
 * message. A property test then generates numbers with random separators, to show that spacing and
 * dashes affect neither the digits nor the verdict.
 */
import * as fc from 'fast-check';

import { isValidPhone, PHONE_FIELD_MESSAGE, phoneDigits, phoneFieldMessage } from './customerPhone';

describe('phone number: digits with an optional leading "+", spaces and dashes, 8 to 15 digits', () => {
  // The two results are independent: phoneDigits strips without judging, so a refused text can
  // still yield digits. "60123456789 ext 2" gives 601234567892, a different number, which is why
  // validity has to be checked before the digits are used.
  test.each<[string | null | undefined, boolean, string]>([
    // No number at all.
    ['', true, ''],
    ['   ', true, ''],
    [null, true, ''],
    [undefined, true, ''],
    // Digits, spaced and dashed as people write them.
    ['12345678', true, '12345678'],
    ['123456789012345', true, '123456789012345'],
    ['+60123456789', true, '60123456789'],
    ['+60 12-345 6789', true, '60123456789'],
    ['012-345 6789', true, '0123456789'],
    ['6012--3456  789', true, '60123456789'],
    ['  +60 12 345 6789  ', true, '60123456789'],
    ['+ 60 12 345 6789', true, '60123456789'],
    // Too few or too many digits; separators do not count.
    ['1234567', false, '1234567'],
    ['+1234567', false, '1234567'],
    ['1 2 3 4 5 6 7', false, '1234567'],
    ['1234567890123456', false, '1234567890123456'],
    ['+1234 5678 9012 3456', false, '1234567890123456'],
    // Only a leading "+", and a number begins and ends on a digit.
    ['60+123456789', false, '60123456789'],
    ['++60123456789', false, '60123456789'],
    ['+-60123456789', false, '60123456789'],
    ['-60123456789', false, '60123456789'],
    ['60123456789-', false, '60123456789'],
    ['+', false, ''],
    // Anything else is refused, rather than quietly dropped from the link.
    ['(012) 345 6789', false, '0123456789'],
    ['012.345.6789', false, '0123456789'],
    ['012/3456789', false, '0123456789'],
    ['60123456789 ext 2', false, '601234567892'],
    ['6012345678a', false, '6012345678'],
    ['6012\n3456789', false, '60123456789'],
    ['6012\t3456789', false, '60123456789'],
    ['６０１２３４５６７８９', false, ''],
    ['٠١٢٣٤٥٦٧٨٩', false, ''],
  ])('%j is valid: %p, digits %j', (text, valid, digits) => {
    expect(isValidPhone(text)).toBe(valid);
    expect(phoneDigits(text)).toBe(digits);
    expect(phoneFieldMessage(text)).toBe(valid ? null : PHONE_FIELD_MESSAGE);
  });

  test('the field message names the rule', () => {
    // The table compares with the constant itself and would follow any rewording, so the text is
    // pinned here. Its 8 and 15 are typed into the sentence and do not follow the two limits.
    expect(PHONE_FIELD_MESSAGE).toBe('Phone number must have 8 to 15 digits, with an optional + at the start');
  });
});

describe('separators never change a number', () => {
  // Digits written with any spacing and dashes between them, and maybe a leading "+".
  const written = fc
    .tuple(
      fc.boolean(),
      fc.array(fc.tuple(fc.constantFrom(...'0123456789'), fc.constantFrom('', '', ' ', '-', ' - ')), { minLength: 1, maxLength: 20 }),
    )
    .map(([plus, parts]) => {
      const digits = parts.map(([digit]) => digit).join('');
      // The separator after the last digit is dropped, because a number ending in a dash is
      // refused whatever its length.
      const text = parts.map(([digit, separator], index) => (index === parts.length - 1 ? digit : digit + separator)).join('');
      return { digits, text: (plus ? '+' : '') + text };
    });

  test('a written number is valid exactly when it has 8 to 15 digits, and gives back those digits', () => {
    fc.assert(
      fc.property(written, ({ digits, text }) => {
        expect(phoneDigits(text)).toBe(digits);
        // Each generated text has an accepted shape, so the digit count alone decides. Lengths run
        // from 1 to 20 and fall on both sides of each limit.
        expect(isValidPhone(text)).toBe(digits.length >= 8 && digits.length <= 15);
      }),
    );
  });
});
