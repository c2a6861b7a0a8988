import { Image, type ImageStyle, Pressable, type StyleProp } from 'react-native';

import { imageFor } from '../../core/assets/registry';
import { isRtl, useLocale, useTr } from '../../core/i18n/i18n';
import { useCanGoBack } from '../../core/router/router';
import { touchArea } from '../../core/theme/touch';

/** Which way an arrow means: back to where the guest came from, or on to what comes next. */
export type ArrowWay = 'back' | 'forward';

const pointsLeft = 'assets/images/back.png';
const pointsRight = 'assets/images/arrow.png';

/** The picture of an arrow that means `way` in the reading direction of the current language. */
export function arrowPicture(way: ArrowWay): string {
  return (way === 'back') !== isRtl() ? pointsLeft : pointsRight;
}

export type DirectionalArrowProps = { way: ArrowWay; size: number; style?: StyleProp<ImageStyle>; tintColor?: string };

/** The one place arrows follow the reading direction: screens say what an arrow means, never which way it points. */
export function DirectionalArrow({ way, size, style, tintColor }: DirectionalArrowProps) {
  useLocale();
  const picture = arrowPicture(way);
  return <Image source={imageFor(picture)} style={[{ width: size, height: size }, style]} tintColor={tintColor} testID={picture} />;
}

export type BackButtonProps = { size: number; onPress: () => void; tintColor?: string };

/** A back arrow with a finger-sized hit area that does not push the header's title aside. */
export function BackButton({ size, onPress, tintColor }: BackButtonProps) {
  const tr = useTr();
  // An arrow with nowhere to go would do nothing when tapped.
  if (!useCanGoBack()) return null;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={tr('back')} style={touchArea(size)}>
      <DirectionalArrow way="back" size={size} tintColor={tintColor} />
    </Pressable>
  );
}
