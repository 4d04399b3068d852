import { Appearance } from 'react-native';

import { setGlobalPhoneDarkMode } from './actions';
import type { ModelStore } from './ModelStore';
import type { RootState } from './types';

export type ColorSchemeSource = Pick<typeof Appearance, 'getColorScheme' | 'addChangeListener'>;

/**
 * Keeps the store told whether the phone (or the browser's system) is set to dark, so that dark
 * mode follows it until the user chooses. It tells at once, before the first screen draws, and
 * again whenever the slice loses the value: restoring the saved state replaces the whole slice.
 */
export function followPhoneColorScheme(store: ModelStore, source: ColorSchemeSource = Appearance): () => void {
  const tell = () => {
    const dark = source.getColorScheme() === 'dark';
    const global = (store.getState() as RootState).global;
    if (global?.phoneDarkMode !== dark) store.dispatch(setGlobalPhoneDarkMode(dark));
  };
  tell();
  const change = source.addChangeListener(tell);
  const unsubscribe = store.subscribe(tell);
  return () => {
    change.remove();
    unsubscribe();
  };
}
