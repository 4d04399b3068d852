/*
 * Checks how `shareText` turns the answers of the phone's sheet and of the browser's
 * `navigator.share` into one outcome. The phone cases replace `Share.share`; the browser cases
 * switch `Platform.OS` to web and swap the global `navigator`, which is put back after each test.
 * The clipboard is mocked throughout, so a copy made when a sheet was there shows up as a call.
 */
import { Platform, Share } from 'react-native';

import { copyText } from './clipboard';
import { shareText, type ShareOutcome } from './share';

jest.mock('./clipboard', () => ({ copyText: jest.fn() }));

const named = (name: string) => Object.assign(new Error(name), { name });

describe('on phones', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, () => Promise<{ action: string; activityType?: string | null }>, ShareOutcome]>([
    ['a sent message is shared', () => Promise.resolve({ action: Share.sharedAction }), 'shared'],
    ['a closed sheet is dismissed', () => Promise.resolve({ action: Share.dismissedAction }), 'dismissed'],
    ['a sheet that fails is a failure', () => Promise.reject(new Error('no sheet')), 'failed'],
  ])('%s', async (_name, answer, outcome) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(answer as unknown as typeof Share.share);
    await expect(shareText('message')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: 'message' });
    expect(copyText).not.toHaveBeenCalled();
  });
});

describe('in the browser', () => {
  const g = globalThis as Record<string, unknown>;
  const saved = g.navigator;

  beforeEach(() => {
    // The mocked `copyText` is shared by the whole file, so calls left from an earlier case would
    // fail the checks that nothing was copied.
    jest.clearAllMocks();
    // `shareText` reads the platform on each call, so replacing it here is enough to send these
    // cases down the browser path.
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    jest.restoreAllMocks();
    Object.defineProperty(g, 'navigator', { value: saved, configurable: true, writable: true });
  });

  // Defined as configurable so that the next case and the clean-up can define `navigator` again.
  const withShare = (share: unknown) =>
    Object.defineProperty(g, 'navigator', { value: { share }, configurable: true, writable: true });

  // Only an error object named AbortError counts as a closed sheet. The plain string 'odd' has no
  // name to read and must end as a failure without throwing.
  test.each<[string, () => Promise<void>, ShareOutcome]>([
    ['a share that went through is shared', () => Promise.resolve(), 'shared'],
    ['a closed sheet (AbortError) is dismissed', () => Promise.reject(named('AbortError')), 'dismissed'],
    ['a refused share is a failure, not a dismissal', () => Promise.reject(named('NotAllowedError')), 'failed'],
    ['a rejection without a name is a failure', () => Promise.reject('odd'), 'failed'],
  ])('%s', async (_name, answer, outcome) => {
    const share = jest.fn(answer);
    withShare(share);
    await expect(shareText('message')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ text: 'message' });
    expect(copyText).not.toHaveBeenCalled();
  });

  test('the share sheet is asked at once, before anything is awaited', () => {
    // This promise never settles, so the count below is taken while the share is still open. An
    // `await` placed before the call would leave the count at 0.
    const share = jest.fn(() => new Promise<void>(() => undefined));
    withShare(share);
    void shareText('message');
    expect(share).toHaveBeenCalledTimes(1);
  });

  test.each<[boolean, ShareOutcome]>([
    [true, 'copied'],
    [false, 'notCopied'],
  ])('without a share sheet the text is copied; a copy answering %p gives %p', async (copied, outcome) => {
    withShare(undefined);
    jest.mocked(copyText).mockResolvedValueOnce(copied);
    await expect(shareText('message')).resolves.toBe(outcome);
    expect(copyText).toHaveBeenCalledWith('message');
  });
});
