import { Image, StyleSheet } from 'react-native';
import type { RemotePictureProps } from './remote_picture';

/** The browser caches pictures itself: its own image element, without the image library's weight on the first screen. */
export function RemotePicture({ uri, placeholder, fit, onError, accessibilityLabel }: RemotePictureProps) {
  return (
    <Image
      source={{ uri }}
      defaultSource={placeholder as never}
      resizeMode={fit}
      style={StyleSheet.absoluteFill}
      onError={onError}
      accessibilityLabel={accessibilityLabel}
      testID={uri}
    />
  );
}
