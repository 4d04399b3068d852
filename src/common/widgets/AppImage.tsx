/*
 * Draws a React Native image, taking `showLoadingIndicator` out of the props so that `Image` never
 * receives it.
 */
import { memo } from 'react';
import { Image, type ImageProps } from 'react-native';

export type AppImageProps = ImageProps & { showLoadingIndicator?: boolean };

function AppImageBase({ showLoadingIndicator: _ignored, ...rest }: AppImageProps) {
  return <Image {...rest} />;
}

export const AppImage = memo(AppImageBase);
export default AppImage;
