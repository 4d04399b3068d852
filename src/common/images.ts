/*
 * Gathers the app's bundled pictures under one typed object; each `require` takes a literal path
 * because the bundler finds assets while building, not at run time.
 */
import type { ImageSourcePropType } from 'react-native';

export const Images = {
  placeholder: require('../assets/img/placeholder.png'),
  moreIcon: require('../assets/img/more-icon.png'),
  appLogo: require('../assets/img/app-logo.png'),
  loginBackground: require('../assets/img/login-background.png'),
  defaultProfileImage: require('../assets/img/default-profile-icon.png'),
  whatsappIcon: require('../assets/img/whatsapp-icon.png'),
  smallLogo: require('../assets/img/app-logo-background.png'),
} satisfies Record<string, ImageSourcePropType>;
