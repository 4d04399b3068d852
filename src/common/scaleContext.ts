import { createContext, useContext } from 'react';
import { Dimensions } from 'react-native';

import { makeScale, type Scale } from './theme';

const ScaleContext = createContext<Scale | null>(null);

/** Given by the app's column (`PhoneColumn`), which follows the window. */
export const ScaleProvider = ScaleContext.Provider;

let windowScale: { width: number; height: number; fontScale: number; scale: Scale } | null = null;

// A widget drawn outside the column (a test rendering it alone) scales to the window as it is.
function currentWindowScale(): Scale {
  const { width, height, fontScale = 1 } = Dimensions.get('window');
  if (!windowScale || windowScale.width !== width || windowScale.height !== height || windowScale.fontScale !== fontScale) {
    windowScale = { width, height, fontScale, scale: makeScale({ width, height, fontScale }) };
  }
  return windowScale.scale;
}

export function useScale(): Scale {
  return useContext(ScaleContext) ?? currentWindowScale();
}

const built = new WeakMap<object, { scale: Scale; styles: unknown }>();

/**
 * The styles a module makes from the scale, made once per column size and shared by every
 * instance; a resize makes them again.
 */
export function useStyles<T>(make: (scale: Scale) => T): T {
  const scale = useScale();
  let entry = built.get(make);
  if (!entry || entry.scale !== scale) {
    entry = { scale, styles: make(scale) };
    built.set(make, entry);
  }
  return entry.styles as T;
}
