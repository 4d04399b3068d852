import type { ReactNode } from 'react';
import { Keyboard, Platform, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = { style?: StyleProp<ViewStyle>; children: ReactNode; testID?: string };

/**
 * A tap on the empty space around a form puts the phone's keyboard away. In the browser the
 * press of a wrapping Pressable ends after the pressed field took the focus, and dismissing
 * there blurs that very field; the browser already lets go of a field when the user presses
 * outside it, so the area is a plain view there.
 */
export function KeyboardDismissArea({ style, children, testID }: Props) {
  if (Platform.OS === 'web') {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    // Only a tap target for putting the keyboard away: never a stop for a screen reader.
    <Pressable style={style} onPress={Keyboard.dismiss} accessible={false} testID={testID}>
      {children}
    </Pressable>
  );
}
