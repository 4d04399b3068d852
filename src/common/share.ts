import { Platform, Share } from 'react-native';

import { copyText } from './clipboard';

/**
 * How a share ended: the sheet sent it on; the browser has no share sheet, so the text was
 * copied (or could not be); the user closed the sheet; or the sheet failed.
 */
export type ShareOutcome = 'shared' | 'copied' | 'notCopied' | 'dismissed' | 'failed';

type BrowserShare = (data: { text: string }) => Promise<void>;

const isDismissal = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

async function shareInBrowser(text: string): Promise<ShareOutcome> {
  const navigator = (globalThis as { navigator?: { share?: BrowserShare } }).navigator;
  if (typeof navigator?.share !== 'function') return (await copyText(text)) ? 'copied' : 'notCopied';
  try {
    // Called before anything is awaited: the browser shares only while the tap is fresh.
    await navigator.share({ text });
    return 'shared';
  } catch (error) {
    return isDismissal(error) ? 'dismissed' : 'failed';
  }
}

async function shareOnPhone(text: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message: text });
    // Android always answers "shared"; iOS tells a closed sheet apart.
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}

/** Offers the text to the system share sheet; never throws. */
export function shareText(text: string): Promise<ShareOutcome> {
  return Platform.OS === 'web' ? shareInBrowser(text) : shareOnPhone(text);
}
