import { Image, View, type StyleProp, type ViewStyle } from 'react-native';

import { imageFor } from '../../core/assets/registry';

export type BrandPictureProps = {
  /** A picture rendered at 1×, 2× and 3× (scripts/assets/render.mjs), e.g. "logo". */
  name: 'logo' | 'sLogo';
  width: number;
  height: number;
  accessibilityLabel: string;
  /** Where the box sits (margins, alignment). */
  style?: StyleProp<ViewStyle>;
};

/** A brand picture, whole, in a box of its own size; the phone takes the file of its screen's density. */
export function BrandPicture({ name, width, height, accessibilityLabel, style }: BrandPictureProps) {
  return (
    <View style={style}>
      <Image source={imageFor(`assets/images/${name}.png`)} accessibilityLabel={accessibilityLabel} resizeMode="contain" style={{ width, height }} />
    </View>
  );
}
