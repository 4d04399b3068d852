/*
 * Checks that copyText answers true only for a write that went through, on phones and in the
 * browser. The phone cases steer a mocked expo-clipboard. The browser cases put stubs in place of
 * the platform, the navigator and the document, and restore them after each test.
 */
import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

import { copyText } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

describe('on phones', () => {
  // Each write is a function, so the rejected promise comes into being only when copyText calls it
  // and can catch it; made in the table, it would be an unhandled rejection.
  test.each<[string, () => Promise<boolean>, boolean]>([
    ['a write that went through is a copy', () => Promise.resolve(true), true],
    ['a write reported as not done is no copy', () => Promise.resolve(false), false],
    ['a failed write is no copy', () => Promise.reject(new Error('no')), false],
  ])('%s', async (_name, write, copied) => {
    jest.mocked(Clipboard.setStringAsync).mockImplementationOnce(write);
    await expect(copyText('message')).resolves.toBe(copied);
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('message');
  });
});

describe('in the browser', () => {
  const g = globalThis as Record<string, unknown>;
  const saved = { navigator: g.navigator, document: g.document };
  let execCommand: jest.Mock;

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    execCommand = jest.fn(() => true);
    const field = { value: '', select: jest.fn(), remove: jest.fn() };
    g.document = { createElement: () => field, body: { appendChild: jest.fn() }, execCommand };
  });
  afterEach(() => {
    jest.restoreAllMocks();
    Object.assign(g, saved);
  });

  const withClipboard = (clipboard: unknown) => {
    // Writable, because the clean-up assigns the saved navigator back over this property.
    Object.defineProperty(g, 'navigator', { value: { clipboard }, configurable: true, writable: true });
  };

  test.each<[string, unknown, boolean]>([
    ['a write that went through is a copy', { writeText: () => Promise.resolve() }, true],
    // The old copy command would succeed here; it must not be used to get round a refusal.
    ['a refused permission is no copy', { writeText: () => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })) }, false],
  ])('%s', async (_name, clipboard, copied) => {
    withClipboard(clipboard);
    await expect(copyText('message')).resolves.toBe(copied);
    expect(execCommand).not.toHaveBeenCalled();
  });

  // With no writeText to call, copyText falls back to the hidden text field and hands on the
  // answer of the copy command, so a false there must not become a copy.
  test.each([
    [true, true],
    [false, false],
  ])('without the clipboard interface the copy command answering %p gives %p', async (answer, copied) => {
    withClipboard(undefined);
    execCommand.mockReturnValue(answer);
    await expect(copyText('message')).resolves.toBe(copied);
    expect(execCommand).toHaveBeenCalledWith('copy');
  });
});
