import { useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ScaleProvider } from '../scaleContext';
import { Colors, makeScale } from '../theme';

export type PhoneColumnProps = { darkMode?: boolean; children?: ReactNode };

/**
 * The app's drawing area: the whole window on a phone, a centred column of phone width on a
 * wider window. Every scaled size below it comes from this column and follows resizes.
 */
export function PhoneColumn({ darkMode = false, children }: PhoneColumnProps) {
  const { width, height, fontScale } = useWindowDimensions();
  const scale = useMemo(() => makeScale({ width, height, fontScale }), [width, height, fontScale]);
  const wide = scale.column.width < width;
  return (
    <ScaleProvider value={scale}>
      <View style={[styles.surround, wide && (darkMode ? dark.surround : styles.wideSurround)]}>
        <View
          testID="app-column"
          style={[styles.column, { width: scale.column.width }, wide && (darkMode ? dark.edges : styles.edges)]}
        >
          {children}
        </View>
      </View>
    </ScaleProvider>
  );
}

const styles = StyleSheet.create({
  surround: { flex: 1, alignItems: 'center' },
  wideSurround: { backgroundColor: Colors.columnSurroundColor },
  column: { flex: 1, overflow: 'hidden', backgroundColor: 'white' },
  edges: { borderLeftWidth: StyleSheet.hairlineWidth, borderRightWidth: StyleSheet.hairlineWidth, borderColor: Colors.mutedColor },
});

const dark = StyleSheet.create({
  surround: { backgroundColor: Colors.columnSurroundDarkColor },
  edges: { borderLeftWidth: StyleSheet.hairlineWidth, borderRightWidth: StyleSheet.hairlineWidth, borderColor: Colors.darkGrayBackgroundColor },
});

export default PhoneColumn;
