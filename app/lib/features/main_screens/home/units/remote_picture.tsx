import { Image } from 'expo-image';
import { StyleSheet, type ImageSourcePropType } from 'react-native';

export type RemotePictureProps = {
  uri: string;
  placeholder?: ImageSourcePropType;
  fit: 'cover' | 'contain';
  onError: () => void;
  accessibilityLabel: string;
};

/** A server picture filling its parent: cached on the device, faded in over its placeholder. */
export function RemotePicture({ uri, placeholder, fit, onError, accessibilityLabel }: RemotePictureProps) {
  return (
    <Image
      source={{ uri }}
      placeholder={placeholder as never}
      placeholderContentFit="cover"
      contentFit={fit}
      transition={300}
      style={StyleSheet.absoluteFill}
      onError={onError}
      accessibilityLabel={accessibilityLabel}
      testID={uri}
    />
  );
}
