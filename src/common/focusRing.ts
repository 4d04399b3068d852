import { Platform } from 'react-native';

import { Colors } from './theme';

const STYLE_ID = 'app-focus-ring';

/**
 * The CSS of the keyboard focus ring: drawn inside the focused element (a scroller or the next
 * row can then never cut it off), a coloured line with a white one within, so it shows on
 * white, on black and on the coloured buttons alike. Only keyboard focus draws it.
 */
export function focusRingCss(color: string = Colors.focusRingColor): string {
  return [
    ':focus { outline: none; }',
    `:focus-visible { outline: 3px solid ${color} !important; outline-offset: -3px !important; box-shadow: inset 0 0 0 5px #ffffff !important; }`,
  ].join('\n');
}

/** Puts the ring's CSS into the page once; phones have no keyboard focus to show. */
export function installFocusRing(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (Platform.OS !== 'web' || !doc || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = focusRingCss();
  doc.head.appendChild(style);
}
