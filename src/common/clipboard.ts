import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

type BrowserClipboard = { writeText?: (text: string) => Promise<void> };
type BrowserDocument = {
  createElement(tag: 'textarea'): { value: string; select(): void; remove(): void };
  body: { appendChild(node: unknown): unknown };
  execCommand(command: 'copy'): boolean;
};

// Only for pages without the clipboard interface (plain http away from localhost); the copy
// command answers whether it copied.
function copyWithCommand(text: string): boolean {
  const doc = (globalThis as { document?: BrowserDocument }).document;
  if (!doc) return false;
  const field = doc.createElement('textarea');
  field.value = text;
  doc.body.appendChild(field);
  field.select();
  try {
    return doc.execCommand('copy');
  } finally {
    field.remove();
  }
}

async function copyInBrowser(text: string): Promise<boolean> {
  const clipboard = (globalThis as { navigator?: { clipboard?: BrowserClipboard } }).navigator?.clipboard;
  // A refused write is the browser's answer and is reported as such; working round it with
  // the old copy command would claim a copy the user's settings did not allow.
  if (clipboard?.writeText) {
    await clipboard.writeText(text);
    return true;
  }
  return copyWithCommand(text);
}

/** Puts the text on the clipboard; true only once the write has gone through. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (Platform.OS === 'web') return await copyInBrowser(text);
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}
