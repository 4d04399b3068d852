import { Share } from 'react-native';

import { copyText } from './clipboard';
import { shareText } from './share';

jest.mock('./clipboard', () => ({ copyText: jest.fn() }));
// Android's share sheet as React Native's Share meets it: the native module starts the chooser
// and answers at once, before the user has picked an app or closed it.
const mockNativeShare = jest.fn();
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: { getConstants: () => ({}), share: (...args: unknown[]) => mockNativeShare(...args) },
}));

beforeEach(() => jest.clearAllMocks());

describe('the share sheet on Android', () => {
  // The only answer Android gives, so a sheet the user closed cannot be told from a sent one.
  test('the message goes to the native sheet, whose answer is always "shared"', async () => {
    mockNativeShare.mockResolvedValueOnce({ action: Share.sharedAction });
    await expect(shareText('2pcs Alpha @420')).resolves.toBe('shared');
    expect(mockNativeShare.mock.calls).toEqual([[{ title: undefined, message: '2pcs Alpha @420' }, undefined]]);
    expect(copyText).not.toHaveBeenCalled();
  });

  test('a sheet that cannot start is a failure, not a dismissal', async () => {
    mockNativeShare.mockRejectedValueOnce(Object.assign(new Error('No activity'), { code: 'E_UNABLE_TO_OPEN_DIALOG' }));
    await expect(shareText('message')).resolves.toBe('failed');
    expect(copyText).not.toHaveBeenCalled();
  });
});
