import { useState } from 'react';
import { Image as AssetImage, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { imageFor } from '../../../../core/assets/registry';
import { getAsset } from '../../../../constants';
import { colors } from '../../../../core/theme/theme';
import { RemotePicture } from './remote_picture';

type NetworkPictureProps = {
  uri: string | null;
  style: StyleProp<ViewStyle>;
  /** Shown while the picture loads; a plain grey box when absent. */
  placeholder?: ImageSourcePropType;
  accessibilityLabel?: string;
  /** Short name of the picture a missing one shows; "gallery" when absent. */
  missingIcon?: string;
  /** "cover" fills the box (cropping); "contain" shows the whole picture. */
  fit?: 'cover' | 'contain';
};

/** A server picture filling its box (cover); a missing or broken one leaves a neutral box. */
export function NetworkPicture({ uri, style, placeholder, accessibilityLabel, missingIcon = 'gallery', fit = 'cover' }: NetworkPictureProps) {
  const [failed, setFailed] = useState(false);
  if (!uri || failed) {
    return (
      <View style={[style, styles.missing]} accessibilityLabel={accessibilityLabel} testID="missing-picture">
        <AssetImage source={imageFor(getAsset(missingIcon))} style={styles.missingIcon} />
      </View>
    );
  }
  return (
    // A whole picture leaves bands beside it: they show what lies behind, not a grey box.
    <View style={[style, styles.frame, fit === 'contain' && styles.clear]}>
      <RemotePicture uri={uri} placeholder={placeholder} fit={fit} onError={() => setFailed(true)} accessibilityLabel={accessibilityLabel ?? ''} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: colors.fieldGrey },
  clear: { backgroundColor: colors.transparent },
  missing: { overflow: 'hidden', backgroundColor: colors.fieldGrey, alignItems: 'center', justifyContent: 'center' },
  missingIcon: { width: 28, height: 28, maxWidth: '60%', maxHeight: '60%', tintColor: colors.grey },
});
