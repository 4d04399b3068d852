import { Alert, Platform } from 'react-native';

import { I18n } from './I18n';

/**
 * Asks a yes/no question that can only be answered with its buttons. Resolves true for
 * "Yes". In the browser Alert.alert does nothing, so window.confirm asks there.
 */
export function confirm(title: string, message: string): Promise<boolean> {
  if (Platform.OS === 'web') {
    const text = title ? `${title}\n\n${message}` : message;
    return Promise.resolve(typeof window !== 'undefined' && typeof window.confirm === 'function' && window.confirm(text));
  }
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: I18n.t('generalButton.no'), style: 'cancel', onPress: () => resolve(false) },
        { text: I18n.t('generalButton.yes'), onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });
}

export default confirm;
