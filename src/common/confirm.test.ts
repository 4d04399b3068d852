/*
 * Checks that confirm turns the user's choice into a boolean on both platforms. The phone cases
 * catch the buttons handed to Alert and press one by hand; the browser cases replace
 * window.confirm and make sure Alert stays unused.
 */
import { Alert, Platform } from 'react-native';

import { confirm } from './confirm';

type Button = { text: string; style?: string; onPress: () => void };

describe('confirm on phones', () => {
  test.each([
    ['Yes', true],
    ['No', false],
  ])('pressing %p resolves %p; the alert cannot be dismissed otherwise', async (label, expected) => {
    // The stub shows nothing, so the promise stays pending until a button's onPress is called. The
    // alert is raised synchronously inside confirm, which is why its arguments can be read before
    // the answer is awaited.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const answer = confirm('Remove', 'Sure?');
    const [title, message, buttons, options] = alert.mock.calls[0] as [string, string, Button[], object];
    expect([title, message, options]).toEqual(['Remove', 'Sure?', { cancelable: false }]);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Yes', undefined],
    ]);
    buttons.find((b) => b.text === label)!.onPress();
    await expect(answer).resolves.toBe(expected);
    alert.mockRestore();
  });
});

describe('confirm in the browser', () => {
  const os = Platform.OS;
  // confirm reads the platform on each call, so changing it after the import is enough.
  beforeEach(() => Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true }));
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));

  test.each([true, false])('answers what window.confirm answered (%p), without Alert', async (answer) => {
    const ask = jest.fn(() => answer);
    const previous = window.confirm;
    window.confirm = ask;
    const alert = jest.spyOn(Alert, 'alert');
    await expect(confirm('Remove', 'Sure?')).resolves.toBe(answer);
    expect(ask).toHaveBeenCalledWith('Remove\n\nSure?');
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
    window.confirm = previous;
  });
});
